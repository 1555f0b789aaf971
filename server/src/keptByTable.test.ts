// Which kept answers a write drops: those made of the table it wrote, whoever wrote it, and no others.
import {
  DepartmentsQuery,
  GetContactListDirectory,
  GetContactPage,
  GetDashboardDay,
  GetOwnContact,
  GetPreDataForHomeScreen,
} from '@/graphql/contacts';
import { OneWeekWorkTimeQuery } from '@/graphql/workTime';

import {
  describeEachStore,
  eventually,
  insertScan,
  sendDocument,
  setHolidays,
  setLeave,
  startTestServer,
  type TestServer,
} from './testing';

const NOW = new Date('2026-12-22T03:00:00Z'); // 10:00 in Bangkok
const DAY = '2026-12-22';

const KINDS = {
  directory: [GetContactListDirectory, { departmentID: 0, status: 'all' }],
  page: [GetContactPage, { first: 20 }],
  birthdays: [
    'query Born { getBirthdays(month: 12, day: 22) { id nickname department today_intime today_leave } }',
    {},
  ],
  count: ['query Count { getContactCount }', {}],
  departments: [DepartmentsQuery, {}],
  holidays: ['query Holidays { getHolidays(year: 2026) { name date } }', {}],
  week: [OneWeekWorkTimeQuery, { day: DAY }],
  own: [GetOwnContact, {}],
  dashboardDay: [GetDashboardDay, { year: 2026, month: 12, day: 22 }],
  preData: [GetPreDataForHomeScreen, { year: 2026 }],
} as const;
type Kind = keyof typeof KINDS;

type Write = (on: TestServer, n: number, userid: string) => Promise<unknown>;
type Table = 'departments' | 'employees' | 'holidays' | 'scans' | 'leaves';

// Each write changes what the answers made of its table show, so that one kept stale is seen.
const WRITES: [string, Table, Write, Kind[]][] = [
  [
    'departments',
    'departments',
    (on, n, userid) =>
      on.sql(
        'UPDATE departments SET name = ? WHERE id = (SELECT department_id FROM employees WHERE userid = ?)',
        [`Department ${n}`, userid],
      ),
    ['holidays', 'week'],
  ],
  [
    'employees',
    'employees',
    (on, n) =>
      on.sql(
        `INSERT INTO employees (id, firstname, lastname, birth_date, department_id)
         VALUES (?, 'New', ?, '1990-12-22', (SELECT MIN(id) FROM departments))`,
        [90_000 + n, `Person ${n}`],
      ),
    ['departments', 'holidays', 'week'],
  ],
  [
    // A sign-in first: sessions and sign-in records are no table of any answer.
    'holidays, after a sign-in',
    'holidays',
    async (on, n) => {
      await on.signIn();
      await setHolidays(on, 2026, [{ date: '2026-12-31', name: `Holiday ${n}` }]);
    },
    ['directory', 'page', 'birthdays', 'count', 'departments', 'week', 'own'],
  ],
  [
    'scans',
    'scans',
    (on, n, userid) => insertScan(on, { userid, date: DAY, in: `09:${String(10 + n).padStart(2, '0')}` }),
    ['count', 'departments', 'holidays'],
  ],
  [
    'leaves',
    'leaves',
    (on, n, userid) => setLeave(on, { userid, date: DAY, type: `ลา ${n}` }),
    ['count', 'departments', 'holidays'],
  ],
];

describeEachStore('kept answers, table by table', (kind) => {
  let server: TestServer;
  // A second server on the same database: its writes are heard through the database.
  let other: TestServer;
  let token: string;
  let userid: string;
  let serial = 0;
  let writes = 0;

  beforeAll(async () => {
    server = await startTestServer({ store: kind, now: () => NOW, timeZone: 'Asia/Bangkok' });
    other = await startTestServer({ database: server.database, now: () => NOW, timeZone: 'Asia/Bangkok' });
    token = await server.signIn();
    userid = server.demo.username;
  });
  afterAll(async () => {
    await other.stop();
    await server.stop();
  });

  const ask = (k: Kind, headers: Record<string, string> = {}) => {
    const [document, variables] = KINDS[k];
    return sendDocument(server.graphqlUrl, document, variables, token, headers);
  };
  const hits = async () => {
    const metric = server.running.ops.metrics.registry.getSingleMetric('mylumacor_kept_answers_total')!;
    return (await metric.get()).values.find((v) => v.labels.result === 'hit')!.value;
  };
  /** Whether the next ask of `k` is sent from memory, and its answer beside one worked out afresh. */
  async function asked(k: Kind) {
    const before = await hits();
    const reply = await ask(k);
    const kept = (await hits()) > before;
    // Another Accept is another key: nothing kept answers it.
    const fresh = await ask(k, { accept: `application/json, x/fresh-${++serial}` });
    expect(reply.status).toBe(200);
    return { kept, reply: reply.body, fresh: fresh.body };
  }

  const kinds = Object.keys(KINDS) as Kind[];

  it.each(
    ['this server', 'another server'].flatMap((writer) =>
      WRITES.map(([name, table, write, keeps]) => [name, writer, table, write, keeps] as const),
    ),
  )(
    'a write to %s by %s drops the answers made of it, and keeps the rest',
    async (_, writer, table, write, keeps) => {
      for (const k of kinds) for (const _ask of [1, 2]) await ask(k);
      for (const k of kinds) expect([k, (await asked(k)).kept]).toEqual([k, true]);

      const start = await server.store.dataVersions();
      await write(writer === 'this server' ? server : other, ++writes, userid);
      await eventually(async () => (await server.store.dataVersions())[table] !== start[table]);

      const kept: Kind[] = [];
      for (const k of kinds) {
        const seen = await asked(k);
        // Never an answer of before the write, whatever was kept.
        expect([k, seen.reply]).toEqual([k, seen.fresh]);
        if (seen.kept) kept.push(k);
      }
      expect(kept).toEqual(keeps);
    },
  );
});
