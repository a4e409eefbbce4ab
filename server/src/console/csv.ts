/** One record of a CSV file: its cells and the line of the file it starts on (the header is line 1). */
export interface CsvRecord {
  line: number;
  cells: string[];
}

export interface CsvProblem {
  line: number;
  message: string;
}

const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * The text of a CSV file, or the lines whose bytes are not UTF-8 (each a problem of its own, so the
 * operator sees every row to fix). A byte-order mark is dropped.
 */
export function decodeCsv(bytes: Buffer): { text: string } | { problems: CsvProblem[] } {
  try {
    return { text: decoder.decode(bytes).replace(/^\uFEFF/, '') };
  } catch {
    const problems: CsvProblem[] = [];
    let start = 0;
    let line = 1;
    while (start <= bytes.length) {
      const end = bytes.indexOf(0x0a, start);
      const stop = end === -1 ? bytes.length : end;
      try {
        decoder.decode(bytes.subarray(start, stop));
      } catch {
        problems.push({ line, message: 'this row is not valid UTF-8 text; save the file as UTF-8' });
      }
      if (end === -1) break;
      start = end + 1;
      line += 1;
    }
    return { problems };
  }
}

/**
 * Reads RFC 4180 CSV: fields separated by commas, records by CRLF or LF, a field in double quotes may
 * hold commas, line breaks and doubled quotes. Blank lines are skipped.
 */
export function parseCsv(text: string): { records: CsvRecord[]; problems: CsvProblem[] } {
  const records: CsvRecord[] = [];
  const problems: CsvProblem[] = [];
  let line = 1;
  let i = 0;
  while (i < text.length) {
    const start = line;
    const cells: string[] = [];
    let cell = '';
    let quoted = false;
    let broken = false;
    for (;;) {
      if (i >= text.length) {
        if (quoted) broken = true;
        cells.push(cell);
        break;
      }
      const c = text[i] as string;
      if (quoted) {
        if (c === '"' && text[i + 1] === '"') {
          cell += '"';
          i += 2;
        } else if (c === '"') {
          quoted = false;
          i += 1;
        } else {
          if (c === '\n') line += 1;
          cell += c;
          i += 1;
        }
        continue;
      }
      if (c === '"' && cell === '') {
        quoted = true;
        i += 1;
      } else if (c === ',') {
        cells.push(cell);
        cell = '';
        i += 1;
      } else if (c === '\n' || (c === '\r' && text[i + 1] === '\n')) {
        cells.push(cell);
        i += c === '\r' ? 2 : 1;
        line += 1;
        break;
      } else {
        cell += c;
        i += 1;
      }
    }
    if (broken) problems.push({ line: start, message: 'a quoted field is not closed' });
    else if (!(cells.length === 1 && cells[0] === '')) records.push({ line: start, cells });
  }
  return { records, problems };
}
