/** Marks the moment a named operation starts on the platform's performance timeline, where it keeps one. */
export function markStart(name: string): void {
  if (typeof globalThis.performance?.mark === 'function') globalThis.performance.mark(name);
}
