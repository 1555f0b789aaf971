/*
 * Imports scans and leaves in sizes around the edge of one SQL statement's capacity and reads them
 * back, on each kind of store. Generated rows are predictable from their index, so the expected
 * content can be built again instead of being remembered. The tests share one store, and each
 * import replaces the data of the one before. Further tests cover repeated scans and batches that
 * fail midway, after which the records, people and indexes must be as they were.
 */
import { describeEachStore, employeeRow, openTestStore } from '../testing';
import { POSTGRES_ROWS, SQLITE_PARAMETERS } from './imports';
import type { ImportPlan, Leave, ScanColumns, Store } from './Store';

const DAY = Date.parse('2026-12-22T01:00:00Z');

const PEOPLE: ImportPlan = {
  replaceAll: true,
  departments: [{ id: 1, name: 'Sales' }],
  employees: { rows: [employeeRow(1, 'a.a'), employeeRow(2, 'b.b')], accounts: [] },
};

/** `n` scans, alternating between the two people, a second apart. */
function scans(n: number, from = 0): ScanColumns {
  const s: ScanColumns = { employeeIds: [], ats: [] };
  // The index alone decides a row, so `scans(3)` followed by `scans(2, 3)` equals `scans(5)`. For
  // i = 5 the row is employee 2 at DAY + 5000.
  for (let i = from; i < from + n; i++) {
    s.employeeIds.push(1 + (i % 2));
    s.ats.push(DAY + i * 1000);
  }
  return s;
}

/**
 * The numbered `type` makes each leave distinct, so a change of order shows. For i = 29 it gives
 * employee 2, 2026-12-02, 13:00 to 17:30; every third one, from i = 0, is all day with null times.
 */
function leaves(n: number): Leave[] {
  return Array.from({ length: n }, (_, i) => ({
    employee_id: 1 + (i % 2),
    date: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}`,
    type: `leave ${i}`,
    all_day: i % 3 === 0,
    start_time: i % 3 === 0 ? null : '13:00',
    end_time: i % 3 === 0 ? null : '17:30',
  }));
}

/**
 * Makes the comparison independent of the order scans are read in; the order is by text, which is
 * enough as both sides get the same.
 */
const sorted = (s: ScanColumns) => s.ats.map((at, i) => `${s.employeeIds[i]} ${Number(at)}`).sort();

/**
 * The first batch is already handed over when the error comes, so the import fails partway through
 * rather than at its start.
 */
async function* failingAfter(first: ScanColumns): AsyncGenerator<ScanColumns> {
  yield first;
  throw new Error('the file could not be read further');
}

describeEachStore('records written in batches', (kind) => {
  let t: Awaited<ReturnType<typeof openTestStore>>;
  let store: Store;
  // The tables' indexes, as the schema made them: SQLite's bulk write drops them and makes them again.
  const indexes = () =>
    t.database.query(
      kind === 'sqlite'
        ? "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name IN ('scans', 'leaves') ORDER BY name"
        : "SELECT indexname, indexdef FROM pg_indexes WHERE tablename IN ('scans', 'leaves') ORDER BY indexname",
    );
  let schemaIndexes: unknown[];
  beforeAll(async () => {
    t = await openTestStore(kind);
    store = t.store;
    // Taken before any import has run, as the reference for the later comparisons.
    schemaIndexes = await indexes();
  });
  afterAll(() => t.close());

  // Rows per statement: SQLite's prepared statement of many rows (the rest one at a time), PostgreSQL's arrays.
  const perStatement = kind === 'sqlite' ? SQLITE_PARAMETERS / 2 : POSTGRES_ROWS;
  // A leave has six columns where a scan has two, so fewer leaves fit within SQLite's parameter
  // limit.
  const leavesPerStatement = kind === 'sqlite' ? Math.floor(SQLITE_PARAMETERS / 6) : POSTGRES_ROWS;

  it.each([
    ['fewer than a statement', [1, perStatement - 1], leavesPerStatement - 1],
    ['a statement exactly', [perStatement], leavesPerStatement],
    ['one past a statement', [perStatement + 1], leavesPerStatement + 1],
    [
      'batches of odd sizes, an empty one among them',
      [3, 0, perStatement + 2, 1],
      2 * leavesPerStatement + 1,
    ],
  ])('stores every scan and leave, leaves in order: %s', async (_, sizes, leaveCount) => {
    // Runs on across the batches so that no scan repeats, and ends as the total: sizes 3, 0,
    // perStatement + 2 and 1 give perStatement + 6.
    let from = 0;
    const batches = sizes.map((n) => {
      const batch = scans(n, from);
      from += n;
      return batch;
    });
    const given = leaves(leaveCount);
    const written = await store.applyImport({ ...PEOPLE, scans: batches, leaves: given });
    expect(written.scans).toBe(from);
    const records = await store.listRecords();
    expect(sorted(records.scans)).toEqual(sorted(scans(from)));
    // Compared unsorted, unlike the scans, because leaves must come back in the order given.
    expect(records.leaves).toEqual(given);
    expect(await indexes()).toEqual(schemaIndexes);
  });

  it('keeps a scan given twice once, within a batch and across batches, and counts it once', async () => {
    // The single scan i = 5, employee 2 at DAY + 5000, which the first batch already holds. The
    // third batch gives it again along with i = 4, employee 1 at DAY + 4000, so 13 scans are given
    // and 10 stored.
    const repeat = scans(1, 5);
    const written = await store.applyImport({
      ...PEOPLE,
      scans: [
        scans(10),
        repeat,
        { employeeIds: [...repeat.employeeIds, 1], ats: [...repeat.ats, DAY + 4000] },
      ],
    });
    expect(written.scans).toBe(10);
    expect(sorted((await store.listRecords()).scans)).toEqual(sorted(scans(10)));
  });

  it('leaves nothing of an import whose later batch fails, nor of a demo day that fails', async () => {
    // Puts in known scans and a holiday that the failing import, with its empty holiday list,
    // would otherwise remove.
    await store.applyImport({ ...PEOPLE, scans: scans(4), holidays: [{ date: '2026-12-31', name: 'old' }] });
    const before = await store.listRecords();
    // The first batch is one scan more than a statement takes, and the plan also renames employee
    // 2 to 'c.c'; none of it may remain.
    await expect(
      store.applyImport({
        replaceAll: true,
        departments: [{ id: 1, name: 'Sales' }],
        employees: { rows: [employeeRow(1, 'a.a'), employeeRow(2, 'c.c')], accounts: [] },
        holidays: [],
        scans: failingAfter(scans(perStatement + 1)),
      }),
    ).rejects.toThrow('could not be read further');
    await expect(
      store.writeDemoDays({
        date: '2026-12-23',
        birthDates: [[1, '1990-12-23']],
        holidays: [],
        records: (function* () {
          yield { scans: scans(perStatement + 1), leaves: leaves(3) };
          throw new Error('the day could not be made');
        })(),
      }),
    ).rejects.toThrow('could not be made');
    expect(await store.listRecords()).toEqual(before);
    // Either failed write would show here: 'c.c' from the import, or a birth date from the demo
    // day.
    expect((await store.listEmployees()).map((e) => [e.id, e.userid, e.birth_date])).toEqual([
      [1, 'a.a', null],
      [2, 'b.b', null],
    ]);
    expect(await store.getMeta('demo_date')).toBeUndefined();
    // A failed bulk write must bring back the indexes too, not just the rows.
    expect(await indexes()).toEqual(schemaIndexes);
  });
});
