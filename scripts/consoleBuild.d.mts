export function consoleBuildIsStale(): boolean;
export function ensureConsoleBuild(): void;
