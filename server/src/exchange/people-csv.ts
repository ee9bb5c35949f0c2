// Attendees and exhibitors as RFC 4180 CSV with a header row (UTF-8, with or without BOM).
// Every bad row is reported with its line; a file with any is refused whole.
import { CsvError, parse } from 'csv-parse/sync';
import { utf8Text } from './utf8.js';
import { oneLine } from '../text.js';

/**
 * Reads attendee and exhibitor lists into typed rows, in two stages. readCsv() parses the bytes,
 * matches the header and returns raw texts with a line number; it throws at the first fault in the
 * file's form. checkRows() then applies the id rules and calls the reader's own check per row,
 * which adds to the row's problems and returns the converted value. Values come back only if no
 * row had a problem; otherwise one CsvFileError lists them.
 */
export class CsvFileError extends Error {}

/**
 * These names must stand in the header, and Row takes its keys from them, so renaming one here
 * shows up as a type error in the reader.
 */
export const ATTENDEE_COLUMNS = ['reg_id', 'first_name', 'last_name', 'email', 'company', 'title', 'cell_phone'] as const;
export const EXHIBITOR_COLUMNS = ['exhib_id', 'exhibitor', 'booth_number', 'web_url', 'description'] as const;

type Row<C extends readonly string[]> = Record<C[number], string> & { line: number };

/** The file's rows by the given columns (in any order, others ignored), with the line each starts on. */
export function readCsv<C extends readonly string[]>(bytes: Buffer, fileName: string, columns: C): Row<C>[] {
  let records: { record: string[]; info: { lines: number } }[];
  const text = utf8Text(bytes, fileName, (message) => new CsvFileError(message));
  try {
    records = parse(text, { bom: true, info: true, skip_empty_lines: true, relax_column_count: false, trim: false }) as never;
  } catch (error) {
    if (error instanceof CsvError && error.code === 'CSV_QUOTE_NOT_CLOSED') {
      // The parser names the line where the file ends; the organiser needs the quote's.
      throw new CsvFileError(`${fileName}:${unclosedQuoteLine(text)}: this line opens a quoted field that is never closed`);
    }
    if (error instanceof CsvError) {
      const line = (error as CsvError & { lines?: number }).lines;
      throw new CsvFileError(`${fileName}${line ? `:${line}` : ''}: ${error.message.replace(/^[^:]*:\s*/, '')}`);
    }
    throw error;
  }
  if (records.length === 0) throw new CsvFileError(`${fileName}:1: the file is empty; it needs a header row: ${columns.join(', ')}`);
  const header = records[0]!.record.map((h) => h.trim().toLowerCase());
  const missing = columns.filter((c) => !header.includes(c));
  if (missing.length > 0) throw new CsvFileError(`${fileName}:1: the header lacks the column${missing.length > 1 ? 's' : ''} ${missing.join(', ')}`);
  const rows: Row<C>[] = [];
  let previousEnd = records[0]!.info.lines;
  for (const { record, info } of records.slice(1)) {
    const row = { line: previousEnd + 1 } as Row<C>;
    for (const c of columns) (row as Record<string, unknown>)[c] = record[header.indexOf(c)] ?? '';
    rows.push(row);
    previousEnd = info.lines;
  }
  return rows;
}

export interface AttendeeRow {
  reg_id: number;
  first_name: string;
  last_name: string;
  email: string;
  company: string;
  title: string;
  cell_phone: string;
}

export interface ExhibitorRow {
  exhib_id: number;
  exhibitor: string;
  booth_number: string;
  web_url: string;
  description: string;
}

export function readAttendees(bytes: Buffer, fileName: string): AttendeeRow[] {
  return checkRows(readCsv(bytes, fileName, ATTENDEE_COLUMNS), fileName, 'reg_id', (row, problems) => {
    if (row.first_name.trim() === '' && row.last_name.trim() === '') problems.push('first_name and last_name are both empty');
    // An empty email is allowed; otherwise one @ with text on both sides is enough, so "a@b"
    // passes.
    if (row.email.trim() !== '' && !/^[^\s@]+@[^\s@]+$/.test(row.email.trim())) problems.push(`email "${row.email}" is not an e-mail address`);
    return {
      reg_id: Number(row.reg_id),
      first_name: row.first_name.trim(),
      last_name: row.last_name.trim(),
      email: row.email.trim(),
      company: row.company.trim(),
      title: row.title.trim(),
      cell_phone: row.cell_phone.trim(),
    };
  });
}

export function readExhibitors(bytes: Buffer, fileName: string): ExhibitorRow[] {
  return checkRows(readCsv(bytes, fileName, EXHIBITOR_COLUMNS), fileName, 'exhib_id', (row, problems) => {
    if (row.exhibitor.trim() === '') problems.push('exhibitor is empty');
    const url = row.web_url.trim();
    if (url !== '' && (/^[a-z][a-z0-9+.-]*:/i.test(url) ? !/^https?:\/\//i.test(url) : /\s/.test(url))) {
      problems.push(`web_url "${url}" is not a web address`);
    }
    return {
      exhib_id: Number(row.exhib_id),
      exhibitor: row.exhibitor.trim(),
      booth_number: row.booth_number.trim(),
      // The app adds the scheme: addresses are kept without one.
      web_url: url.replace(/^https?:\/\//i, ''),
      description: row.description,
    };
  });
}

/** The line of the quote that opens the field left open at the end of the text. */
function unclosedQuoteLine(text: string): number {
  let quoted = false;
  let fieldStart = true;
  let opened = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"' && fieldStart) {
      quoted = true;
      opened = i;
    }
    if (!quoted) fieldStart = c === ',' || c === '\n' || c === '\r';
  }
  return text.slice(0, opened).split('\n').length;
}

/** Ids have at most 9 digits, as the app's requests carry them. */
const ID_DIGITS = 9;

/** Checks every row (id a whole number, once in the file, and the row's own rules); all problems at once. */
function checkRows<R extends { line: number }, T>(
  rows: R[],
  fileName: string,
  idColumn: keyof R & string,
  check: (row: R, problems: string[]) => T,
): T[] {
  const errors: string[] = [];
  const seen = new Map<string, number>();
  const result: T[] = [];
  for (const row of rows) {
    const problems: string[] = [];
    const id = String(row[idColumn]).trim();
    if (!/^[1-9]\d*$/.test(id)) problems.push(`${idColumn} "${id}" is not a whole number`);
    else if (id.length > ID_DIGITS) problems.push(`${idColumn} ${id} has more than ${ID_DIGITS} digits`);
    else if (seen.has(id)) problems.push(`${idColumn} ${id} is also on line ${seen.get(id)}`);
    else seen.set(id, row.line);
    const value = check(row, problems);
    if (problems.length > 0) errors.push(`${fileName}:${row.line}: ${problems.join('; ')}`);
    else result.push(value);
  }
  if (errors.length > 0) throw new CsvFileError(errors.map(oneLine).join('\n'));
  return result;
}
