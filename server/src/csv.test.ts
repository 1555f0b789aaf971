import { csvBatches, ImportError } from './csv';

const ID_AND_NAME = { columns: ['id', 'name'] };

// A field spanning lines, Thai letters (three bytes each), blank lines and a line of empty fields.
const lines = (eol: string) =>
  ['id,name', '1,สมชาย', '', '2,"two', 'lines"', '3,"a ""quoted"" name"', ',', '4,ใจดี', ''].join(eol);
const EXPECTED = (eol: string) => [
  [2, '1', 'สมชาย'],
  [4, '2', `two${eol}lines`],
  [6, '3', 'a "quoted" name'],
  [8, '4', 'ใจดี'],
];
const CASES = ['\r\n', '\n', '\r'].flatMap((eol) =>
  [1, 2, 3, 5, 8, 13, 1 << 20].map((slice) => [JSON.stringify(eol), slice, eol] as const),
);

async function read(text: string, batchSize: number, sliceBytes: number) {
  const batches: (string | number)[][][] = [];
  for await (const batch of csvBatches('f.csv', Buffer.from(text), ID_AND_NAME, batchSize, sliceBytes))
    batches.push(batch.map((r) => [r.line, r.get('id'), r.get('name')]));
  return batches;
}

describe('a CSV file read in slices and batches', () => {
  it.each(CASES)(
    'gives the same records and lines whatever the slice and batch (%s, %i bytes)',
    async (_, slice, eol) => {
      for (const batchSize of [1, 3, 10_000]) {
        const batches = await read(lines(eol), batchSize, slice);
        expect(batches.flat()).toEqual(EXPECTED(eol));
        expect(batches.every((b) => b.length > 0 && b.length <= batchSize)).toBe(true);
      }
    },
  );

  it.each(CASES)(
    'names the same line for a broken record whatever the slice (%s, %i bytes)',
    async (_, slice, eol) => {
      await expect(read(lines(eol) + `5,x,extra${eol}`, 2, slice)).rejects.toThrow(
        new ImportError(
          "f.csv line 9, column 3: the line has more fields than the header's 2 (a comma in a field that is not in quotes?)",
        ),
      );
      await expect(read(lines(eol) + `5,x,extra${eol}6,"never closed`, 2, slice)).rejects.toThrow(
        /^f\.csv line 9, column 3: the line has more fields/,
      );
      await expect(read(lines(eol) + `5,"never closed${eol}6,x${eol}`, 2, slice)).rejects.toThrow(
        /^f\.csv line 9, column \d+: the quote that opens this field is never closed$/,
      );
    },
  );
});
