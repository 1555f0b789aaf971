import { isUtf8 } from 'node:buffer';

import { CsvError, parse } from 'csv-parse';

/** A refusal of the import's input; its message names the file and, where there is one, the line and column. */
export class ImportError extends Error {}

/** The encodings an HR office's files come in: Excel's "CSV UTF-8", and Thai Excel's default "CSV". */
export type TextEncoding = 'utf-8' | 'windows-874';

export const ENCODING_NAMES: Record<TextEncoding, string> = {
  'utf-8': 'UTF-8',
  'windows-874': 'Windows-874 (TIS-620)',
};

/** The encoding a label names ("utf8", "tis-620", "iso-8859-11", …), if it is one of those read here. */
export function encodingNamed(label: string): TextEncoding | undefined {
  try {
    const encoding = new TextDecoder(label.trim()).encoding;
    return encoding === 'utf-8' || encoding === 'windows-874' ? encoding : undefined;
  } catch {
    return undefined;
  }
}

// Node's Windows-874 decoder never fails: the bytes the code page leaves undefined come out as C1 controls
// and private-use characters instead, which no real text holds.
const UNDEFINED_IN_874 = /[\u0080-\u009f\ue000-\uf8ff]/;
const THAI_LETTER = /[\u0e01-\u0e4e]/;
// What Latin-1 (or Windows-1252) accents become when read as Windows-874, and no Thai text holds: a vowel or
// tone mark after no Thai letter (é, è, ê, ë, ç, í, ì), a leading vowel before no consonant (á, à, â, ã, ä),
// a Thai digit against a Latin letter (ñ, ò, ó, ô, õ, ö, ù, ú, û).
const NOT_THAI =
  /(?<![\u0e01-\u0e4e])[\u0e31\u0e34-\u0e3a\u0e47-\u0e4e]|[\u0e40-\u0e44](?![\u0e01-\u0e2e])|[A-Za-z][\u0e50-\u0e5b]|[\u0e50-\u0e5b][A-Za-z]/;

function decodeAs(encoding: TextEncoding, bytes: Uint8Array): string | undefined {
  try {
    const text = new TextDecoder(encoding, { fatal: true }).decode(bytes);
    return encoding === 'windows-874' && UNDEFINED_IN_874.test(text) ? undefined : text;
  } catch {
    return undefined;
  }
}

/** Offsets at which the lines start; a line ends at CR LF, LF or a lone CR (older Mac Excel). */
function lineStarts(bytes: Uint8Array): number[] {
  const starts = [0];
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] === 0x0a || (bytes[i] === 0x0d && bytes[i + 1] !== 0x0a)) starts.push(i + 1);
  }
  return starts;
}

function firstUndecodableLine(encoding: TextEncoding, bytes: Uint8Array): number {
  const starts = lineStarts(bytes);
  for (let n = 0; n < starts.length; n++) {
    const line = bytes.subarray(starts[n], n + 1 < starts.length ? starts[n + 1] : bytes.length);
    if (decodeAs(encoding, line) === undefined) return n + 1;
  }
  return starts.length;
}

/** UTF-8 bytes without a byte-order mark, as the parser reads them. */
function unmarked(bytes: Uint8Array): Uint8Array {
  return bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
}

/**
 * A file as UTF-8 bytes: UTF-8 (with or without a byte-order mark) as it is, else Windows-874 when that reads
 * it cleanly and gives Thai letters; `encoding` skips the guess. Anything else is refused with the first line
 * that cannot be read. UTF-8 is checked without being made a string: a year of scans is a hundred megabytes.
 */
export function decodeFile(
  file: string,
  bytes: Uint8Array,
  encoding?: TextEncoding,
): { bytes: Uint8Array; encoding: TextEncoding } {
  const thaiAsUtf8 = (text: string) => Buffer.from(text, 'utf8');
  if (encoding) {
    if (encoding === 'utf-8' && isUtf8(bytes)) return { bytes: unmarked(bytes), encoding };
    const text = encoding === 'utf-8' ? undefined : decodeAs(encoding, bytes);
    if (text !== undefined) return { bytes: thaiAsUtf8(text), encoding };
    throw new ImportError(
      `${file} line ${firstUndecodableLine(encoding, bytes)}: not ${ENCODING_NAMES[encoding]} text (--encoding ${encoding})`,
    );
  }
  if (isUtf8(bytes)) return { bytes: unmarked(bytes), encoding: 'utf-8' };
  const hasUtf8Mark = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  if (!hasUtf8Mark) {
    const thai = decodeAs('windows-874', bytes);
    if (thai !== undefined && THAI_LETTER.test(thai)) {
      const odd = NOT_THAI.exec(thai);
      if (!odd) return { bytes: thaiAsUtf8(thai), encoding: 'windows-874' };
      const line = thai.slice(0, odd.index).split(/\r\n|\r|\n/).length;
      throw new ImportError(
        `${file} line ${line}: not UTF-8 text, and not Thai read as Windows-874 (TIS-620): it looks like ` +
          'Latin-1 ("José" would be stored as "Jos้"); save it as "CSV UTF-8 (Comma delimited)", or name its ' +
          'encoding with --encoding',
      );
    }
  }
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    throw new ImportError(
      `${file} line 1: the file is UTF-16 ("Unicode Text"); save it as "CSV UTF-8 (Comma delimited)"`,
    );
  }
  throw new ImportError(
    `${file} line ${firstUndecodableLine('utf-8', bytes)}: not UTF-8 text, nor Windows-874 (TIS-620) Thai; ` +
      'save it as "CSV UTF-8 (Comma delimited)", or name its encoding with --encoding',
  );
}

export type CsvRecord = {
  /** The line on which the record starts (records may span lines). */
  line: number;
  /** The trimmed field of a column, '' when the header lacks the column or the line stops short of it. */
  get(column: string): string;
  /** Whether the header has the column. */
  has(column: string): boolean;
  /** Refuses the record, naming the file, its line and the column. */
  fail(column: string, message: string): never;
};

export type CsvSpec = {
  /** Every column the file may have; others are refused. */
  columns: readonly string[];
  required?: readonly string[];
  /** Groups of columns of which the header needs at least one. */
  oneOf?: readonly (readonly string[])[];
};

const isBlank = (fields: string[]) => fields.every((f) => f.trim() === '');

type Header = { index: Map<string, number>; width: number; line: number; unnamed: number[] };

function readHeader(file: string, fields: string[], line: number, spec: CsvSpec): Header {
  const header = fields.map((h) => h.trim().toLowerCase());
  const index = new Map<string, number>();
  const unnamed: number[] = [];
  header.forEach((name, i) => {
    const column = `${file} line ${line}, column ${i + 1}`;
    // Excel keeps empty columns beside the table; only one holding something needs a name.
    if (name === '') {
      unnamed.push(i);
      return;
    }
    if (index.has(name))
      throw new ImportError(
        `${column} (${name}): the column appears twice (also column ${index.get(name)! + 1})`,
      );
    if (!spec.columns.includes(name))
      throw new ImportError(
        `${column} (${name}): unknown column; ${file} may have ${spec.columns.join(', ')}`,
      );
    index.set(name, i);
  });
  const missing = (spec.required ?? []).filter((c) => !index.has(c));
  if (missing.length > 0)
    throw new ImportError(`${file} line ${line}: the header lacks the column(s) ${missing.join(', ')}`);
  for (const group of spec.oneOf ?? []) {
    if (!group.some((c) => index.has(c)))
      throw new ImportError(`${file} line ${line}: the header needs a column ${group.join(' or ')}`);
  }
  return { index, width: header.length, line, unnamed };
}

/** The 1-based line holding a byte offset. */
function lineOfOffset(bytes: Uint8Array, offset: number): number {
  let line = 1;
  for (let i = 0; i < offset; i++)
    if (bytes[i] === 0x0a || (bytes[i] === 0x0d && bytes[i + 1] !== 0x0a)) line++;
  return line;
}

/** Line ends within a text, counted as `lineStarts` counts them: LF, CR LF or a lone CR. */
function lineEnds(text: string): number {
  let n = 0;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) n++;
  for (let i = text.indexOf('\r'); i >= 0; i = text.indexOf('\r', i + 1)) if (text[i + 1] !== '\n') n++;
  return n;
}

/** How much of the file the parser is handed at a time: a few thousand lines. */
const SLICE_BYTES = 1 << 16;

/** A record as a class, not closures: millions of them are made, each let go within its batch. */
class Row implements CsvRecord {
  constructor(
    private readonly file: string,
    private readonly header: Header,
    private readonly fields: string[],
    readonly line: number,
  ) {}

  get(column: string): string {
    const at = this.header.index.get(column);
    return at === undefined ? '' : (this.fields[at] ?? '').trim();
  }

  has(column: string): boolean {
    return this.header.index.has(column);
  }

  fail(column: string, message: string): never {
    const at = this.header.index.get(column);
    const where = at === undefined ? `column ${column}` : `column ${at + 1} (${column})`;
    throw new ImportError(`${this.file} line ${this.line}, ${where}: ${message}`);
  }
}

/**
 * The records of a CSV file's UTF-8 bytes with a header row (names in any case and order), a batch at a
 * time as they are read, so that a file of millions of lines is never held as records. Blank lines, and
 * lines of empty fields as Excel leaves them, are skipped. Everything wrong is refused with file, line and
 * column.
 */
export async function* csvBatches(
  file: string,
  bytes: Uint8Array,
  spec: CsvSpec,
  batchSize = 10_000,
  sliceBytes = SLICE_BYTES,
): AsyncGenerator<CsvRecord[]> {
  let header: Header | undefined;
  // Each record takes a line, and as many more as its fields hold line ends (only quoted ones can): so the
  // line a record starts on is counted without asking the parser where it is, which costs it dearly.
  let line = 1;
  let parsed: string[][] = [];
  let parsedLines: number[] = [];
  const parser = parse({
    relax_column_count: true,
    // A quote inside an unquoted field is taken as it is, as Excel and the earlier import read it.
    relax_quotes: true,
  });
  parser.on('data', (fields: string[]) => {
    parsed.push(fields);
    parsedLines.push(line);
    line++;
    for (const field of fields) if (field.length > 1) line += lineEnds(field);
  });
  // The end's failure (a quote never closed) comes as the stream's error, not to the callback.
  let failed: Error | undefined;
  parser.on('error', (e) => (failed ??= e));
  // A slice is written once the parser has taken it; the last records may still be on their way then, so the
  // end is waited for on the reading side.
  const feed = (slice?: Uint8Array) =>
    new Promise<void>((resolve, reject) => {
      const done = (e?: Error | null) => (e || failed ? reject(e ?? failed) : resolve());
      if (slice) parser.write(slice, done);
      else {
        parser.once('end', done).once('error', done);
        parser.end();
      }
    });
  const take = (fields: string[], line: number): CsvRecord | undefined => {
    if (isBlank(fields)) return undefined;
    if (!header) {
      header = readHeader(file, fields, line, spec);
      return undefined;
    }
    const { width, unnamed } = header;
    for (const i of unnamed) {
      if ((fields[i] ?? '').trim() !== '')
        throw new ImportError(
          `${file} line ${header.line}, column ${i + 1}: the column has no name, but line ${line} has a value in it`,
        );
    }
    const extra = fields.findIndex((f, i) => i >= width && f.trim() !== '');
    if (extra >= 0)
      throw new ImportError(
        `${file} line ${line}, column ${extra + 1}: the line has more fields than the header's ${width} ` +
          '(a comma in a field that is not in quotes?)',
      );
    return new Row(file, header, fields, line);
  };
  let batch: CsvRecord[] = [];
  const slices = Math.ceil(bytes.length / sliceBytes);
  for (let k = 0; k <= slices; k++) {
    const last = k === slices;
    try {
      await feed(last ? undefined : bytes.subarray(k * sliceBytes, (k + 1) * sliceBytes));
    } catch (e) {
      if (!(e instanceof CsvError)) throw e;
      // What was read before the broken record is refused first, as it comes earlier in the file.
      parsed.forEach((fields, i) => take(fields, parsedLines[i]));
      const index = typeof e.index === 'number' ? e.index : 0;
      // The parser reports the offset of the delimiter before the failing field (or the record's start),
      // which may be lines into a record.
      const at = index > 0 && typeof e.bytes === 'number' ? lineOfOffset(bytes, e.bytes) : 0;
      const where = `${file} line ${Math.max(line, at)}, column ${index + 1}`;
      if (e.code === 'CSV_QUOTE_NOT_CLOSED')
        throw new ImportError(`${where}: the quote that opens this field is never closed`);
      throw new ImportError(`${where}: ${e.message}`);
    }
    parsed.forEach((fields, i) => {
      const record = take(fields, parsedLines[i]);
      if (record) batch.push(record);
    });
    [parsed, parsedLines] = [[], []];
    if (last && !header) throw new ImportError(`${file} line 1: the file is empty; it needs a header row`);
    if (batch.length >= batchSize || last) {
      for (let i = 0; i < batch.length; i += batchSize) yield batch.slice(i, i + batchSize);
      batch = [];
    }
  }
}
