/** Free-text diagnostics; they carry no meaning for the program. */
export function debugLog(line: string): void {
  if (process.env.NODE_ENV !== 'test') console.log(`[cartilo] ${line}`);
}
