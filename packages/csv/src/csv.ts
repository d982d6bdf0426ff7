// CSV as spreadsheet programs read and write it (RFC 4180): comma-separated, fields with a comma,
// quote or line break in double quotes, CRLF between rows. A cell that would start a formula is
// written behind an apostrophe, and read back without it; so is a value that itself starts with
// apostrophes before such a character, so that every value reads back as it was written.

// = @ and tab/CR always start a formula; + and - only with something other than a phone number after.
const FORMULA_START = /^[=@\t\r]|^[+-](?![0-9 ()+-]*$)|^'+[=@\t\r+-]/;
const GUARDED = /^'(?='*[=@\t\r+-])/;

export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export const csvLine = (cells: readonly string[]): string => `${cells.map(csvCell).join(',')}\r\n`;

/** The byte-order mark that tells spreadsheet programs the file is UTF-8. */
export const BYTE_ORDER_MARK = '\uFEFF';

export class CsvProblem extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(`line ${line}: ${message}`);
  }
}

/** Rows of cells; a leading byte-order mark and blank lines are skipped. */
export function parseCsv(text: string): { line: number; cells: string[] }[] {
  const input = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  const rows: { line: number; cells: string[] }[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  let i = 0;
  const endCell = () => {
    cells.push(cell.replace(GUARDED, ''));
    cell = '';
  };
  const endRow = () => {
    endCell();
    if (cells.length > 1 || cells[0] !== '') rows.push({ line: rowLine, cells });
    cells = [];
    rowLine = line;
  };
  while (i < input.length) {
    const c = input[i]!;
    if (quoted) {
      if (c === '"' && input[i + 1] === '"') {
        cell += '"';
        i += 2;
        continue;
      }
      if (c === '"') quoted = false;
      else {
        if (c === '\n') line++;
        cell += c;
      }
      i++;
      continue;
    }
    if (c === '"' && cell === '') quoted = true;
    else if (c === ',') endCell();
    else if (c === '\n' || c === '\r') {
      if (c === '\r' && input[i + 1] === '\n') i++;
      line++;
      endRow();
    } else if (c === '"') throw new CsvProblem(line, 'a quote inside an unquoted field');
    else cell += c;
    i++;
  }
  if (quoted) throw new CsvProblem(rowLine, 'a quoted field is never closed');
  if (cell !== '' || cells.length > 0) endRow();
  return rows;
}
