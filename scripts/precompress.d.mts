export function isPrecompressed(dir: string): boolean;
export function precompressDir(dir: string): void;
