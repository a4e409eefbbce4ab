export function webBuildIsStale(): boolean;
export function ensureWebBuild(options?: { force?: boolean }): void;
export function snapshotWebBuild(targetDir: string): void;
