import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  DepartmentsQuery,
  GetContactListDirectory,
  GetPreDataForHomeScreen,
  type DirectoryContact,
} from '@/graphql/contacts';
import { RenewalMutation, SignInMutation } from '@/graphql/session';
import { OneWeekWorkTimeQuery, type WeekWorkTime } from '@/graphql/workTime';

import * as passwords from './passwords';
import type { TextEncoding } from './csv';
import { dryRunImport, importFolder } from './importCsv';
import { startServer } from './server';
import { loadSettings, REPO_ROOT } from './settings';
import {
  createTestDatabase,
  describeEachStore,
  eventually,
  sendDocument,
  startTestServer,
  type StoreKind,
  type TestDatabase,
  type TestServer,
} from './testing';

const TZ = 'Asia/Bangkok';
const NOW = new Date('2026-12-22T03:00:00Z');
const dirs: string[] = [];
const databases: TestDatabase[] = [];

/** A CSV line as Excel writes it: fields with commas, quotes or line breaks quoted, quotes doubled. */
function csvLine(fields: (string | number)[]): string {
  return fields
    .map((f) => (/[",\r\n]/.test(String(f)) ? `"${String(f).replace(/"/g, '""')}"` : String(f)))
    .join(',');
}

function folder(files: Record<string, (string | number)[][]>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mylumacor-csv-'));
  dirs.push(dir);
  for (const [name, rows] of Object.entries(files)) {
    fs.writeFileSync(path.join(dir, name), '\ufeff' + rows.map(csvLine).join('\r\n') + '\r\n');
  }
  return dir;
}

afterAll(async () => {
  dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true }));
  for (const d of databases) await d.drop();
});

async function freshDatabase(kind: StoreKind) {
  const database = await createTestDatabase(kind);
  databases.push(database);
  return database;
}

const SAMPLE = path.join(REPO_ROOT, 'server', 'import-sample');

/** A folder of files given byte for byte. */
function rawFolder(files: Record<string, string | Buffer>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mylumacor-csv-'));
  dirs.push(dir);
  for (const [name, content] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), content);
  return dir;
}

/** Text as Thai Excel saves it: ASCII as it is, each Thai character one byte from 0xA1 on. */
function windows874(text: string): Buffer {
  return Buffer.from(
    [...text].map((c) => {
      const code = c.codePointAt(0)!;
      if (code < 0x80) return code;
      if (code >= 0x0e01 && code <= 0x0e5b) return code - 0x0e01 + 0xa1;
      throw new Error(`no Windows-874 byte for ${c}`);
    }),
  );
}

const TABLES = ['meta', 'departments', 'employees', 'accounts', 'holidays', 'scans', 'leaves'];

/** Everything an import may touch, to tell that nothing was. */
async function snapshot(database: TestDatabase) {
  const tables: Record<string, unknown[]> = {};
  for (const t of TABLES) tables[t] = await database.query(`SELECT * FROM ${t} ORDER BY 1, 2`);
  return tables;
}

async function countOf(database: TestDatabase, table: string): Promise<number> {
  const [row] = await database.query(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row.n);
}

// One database per store holding the sample folder, shared by the tests that must leave it unchanged.
const samples = new Map<StoreKind, Promise<TestDatabase>>();
function sampleDatabase(kind: StoreKind): Promise<TestDatabase> {
  if (!samples.has(kind)) {
    samples.set(
      kind,
      freshDatabase(kind).then(async (database) => {
        const store = await database.open();
        try {
          await importFolder(store, SAMPLE, { timeZone: TZ, passwordCost: 1024 });
        } finally {
          await store.close();
        }
        return database;
      }),
    );
  }
  return samples.get(kind)!;
}

/** `npm run seed:import -- …` against the database; its output. */
function runImport(database: TestDatabase, args: string[]): Promise<string> {
  const env = {
    ...process.env,
    DATA_DIR: database.location.dataDir,
    DATABASE_URL: database.location.databaseUrl ?? '',
    COMPANY_TZ: TZ,
  };
  return new Promise((resolve, reject) =>
    execFile(
      path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
      [path.join(REPO_ROOT, 'server', 'src', 'import.ts'), ...args],
      { env },
      (error, stdout, stderr) => (error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout)),
    ),
  );
}

const HEADER = 'id,firstname,lastname,department';

/** [what, files, message, --encoding]: one small fault each, against the sample's data. */
const REFUSALS: [string, Record<string, string | Buffer>, RegExp, TextEncoding?][] = [
  [
    'an unclosed quote',
    {
      'employees.csv': `${HEADER}\n101,มาลี,ศรีสุข,ฝ่ายขาย\n102,"ปกรณ์,ทองดี,Consult Special\n103,ดวงใจ,มั่นคง,ฝ่ายบัญชี\n`,
    },
    /^employees\.csv line 3, column 2: the quote that opens this field is never closed$/,
  ],
  [
    'a column twice',
    { 'employees.csv': `${HEADER},FirstName\n101,มาลี,ศรีสุข,ฝ่ายขาย,มาลี\n` },
    /^employees\.csv line 1, column 5 \(firstname\): the column appears twice \(also column 2\)$/,
  ],
  [
    'an unknown column',
    { 'departments.csv': 'id,name,manager\n1,ฝ่ายขาย,101\n' },
    /^departments\.csv line 1, column 3 \(manager\): unknown column; departments\.csv may have id, name$/,
  ],
  [
    'an employee file of a header alone',
    { 'employees.csv': `${HEADER}\r\n,,,\r\n` },
    /^employees\.csv line 2: the file lists nobody/,
  ],
  [
    'a missing column',
    { 'employees.csv': 'id,firstname,department\n101,มาลี,ฝ่ายขาย\n' },
    /^employees\.csv line 1: the header lacks the column\(s\) lastname$/,
  ],
  [
    'an employee id beyond 32 bits, with passwords before it',
    {
      'employees.csv': `${HEADER},userid,password\n101,มาลี,ศรีสุข,ฝ่ายขาย,malee.s,pw-1\n3000000000,ก,ข,ฝ่ายขาย,,\n`,
    },
    /^employees\.csv line 3, column 1 \(id\): "3000000000" is not a whole number from 1 to 2147483647$/,
  ],
  [
    'a department id beyond 32 bits',
    { 'departments.csv': 'id,name\n1,ฝ่ายขาย\n2,ฝ่ายบัญชี\n3,Consult Special\n3000000000,ฝ่ายใหม่\n' },
    /^departments\.csv line 5, column 1 \(id\): "3000000000" is not a whole number/,
  ],
  [
    'an id of 0',
    { 'scans.csv': 'timestamp,employee_id\n2026-12-21 08:00,0\n' },
    /^scans\.csv line 2, column 2 \(employee_id\): "0"/,
  ],
  [
    'an id twice',
    { 'employees.csv': `${HEADER}\n101,มาลี,ศรีสุข,ฝ่ายขาย\n101,ปกรณ์,ทองดี,ฝ่ายขาย\n` },
    /^employees\.csv line 3, column 1 \(id\): id 101 is on line 2 too$/,
  ],
  [
    'a holiday on 29 February of a common year',
    { 'holidays.csv': 'date,name\n2027-01-01,วันขึ้นปีใหม่\n2027-02-29,วันพิเศษ\n' },
    /^holidays\.csv line 3, column 1 \(date\): "2027-02-29" is not a calendar date YYYY-MM-DD from 1900 on$/,
  ],
  [
    'a Thai birthday not in the calendar',
    { 'employees.csv': `${HEADER},birthday\n101,มาลี,ศรีสุข,ฝ่ายขาย,31 เมษายน 2533\n` },
    /^employees\.csv line 2, column 5 \(birthday\): "31 เมษายน 2533" is not a calendar date/,
  ],
  [
    'a NUL in a name',
    { 'employees.csv': `${HEADER}\n101,มา\0ลี,ศรีสุข,ฝ่ายขาย\n` },
    /^employees\.csv line 2, column 2 \(firstname\): the field holds a NUL character/,
  ],
  [
    'a name of a million characters',
    { 'employees.csv': `${HEADER}\n101,${'ม'.repeat(1_000_000)},ศรีสุข,ฝ่ายขาย\n` },
    /^employees\.csv line 2, column 2 \(firstname\): the field is 1000000 characters long; at most 1000$/,
  ],
  // The calendar would read years below 100 as 19xx.
  [
    'a scan in the year 0026',
    { 'scans.csv': 'userid,timestamp\nmalee.s,0026-12-21 08:00\n' },
    /^scans\.csv line 2, column 2 \(timestamp\): "0026-12-21 08:00" is not a time/,
  ],
  [
    'a birthday in the year 0090',
    { 'employees.csv': `${HEADER},birthday\n101,มาลี,ศรีสุข,ฝ่ายขาย,0090-08-06\n` },
    /^employees\.csv line 2, column 5 \(birthday\): "0090-08-06" is before 1900$/,
  ],
  [
    'a scan on 30 February',
    { 'scans.csv': 'userid,timestamp\nmalee.s,2026-12-21 08:00\nmalee.s,2026-02-30T08:00:00+07:00\n' },
    /^scans\.csv line 3, column 2 \(timestamp\): "2026-02-30T08:00:00\+07:00" is not a time/,
  ],
  [
    'a leave in month 13, after employees with passwords',
    {
      'employees.csv': `${HEADER},userid,password\n101,มาลี,ศรีสุข,ฝ่ายขาย,malee.s,pw-1\n`,
      'leaves.csv': 'userid,date,type\nmalee.s,2026-13-01,ลาป่วย\n',
    },
    /^leaves\.csv line 2, column 2 \(date\): "2026-13-01" is not a calendar date/,
  ],
  [
    'an unknown department id',
    { 'employees.csv': 'id,firstname,lastname,department_id\n101,มาลี,ศรีสุข,1\n102,ปกรณ์,ทองดี,9\n' },
    /^employees\.csv line 3, column 4 \(department_id\): no department has id 9/,
  ],
  [
    "a department list without an employee's department",
    { 'departments.csv': 'id,name\n1,ฝ่ายขาย\n2,ฝ่ายบัญชี\n' },
    /^departments\.csv, column id: no line has id 3, the department of employee 102;/,
  ],
  [
    'an unknown employee',
    { 'scans.csv': 'employee_id,timestamp\n999,2026-12-22 08:00\n' },
    /^scans\.csv line 2, column 1 \(employee_id\): no employee has id 999$/,
  ],
  [
    'more fields than the header',
    { 'employees.csv': `${HEADER},privatemobile\n101,มาลี,ศรีสุข,ฝ่ายขาย,081-234-5678, 089-876-5432\n` },
    /^employees\.csv line 2, column 6: the line has more fields than the header's 5/,
  ],
  [
    'a wrong line after a line break in quotes',
    {
      'employees.csv': `${HEADER},jobposition\r\n101,มาลี,ศรีสุข,ฝ่ายขาย,"Sales\r\nExecutive"\r\n\r\n,,,,\r\n1e3,ก,ข,ฝ่ายขาย,\r\n`,
    },
    /^employees\.csv line 6, column 1 \(id\): "1e3"/,
  ],
  [
    'a wrong line of a file ending its lines in CR alone',
    { 'scans.csv': 'employee_id,timestamp\r101,2026-12-21 08:00\r999,2026-12-21 09:00\r' },
    /^scans\.csv line 3, column 1 \(employee_id\): no employee has id 999$/,
  ],
  [
    'a file neither UTF-8 nor Windows-874',
    { 'employees.csv': Buffer.from(`${HEADER}\n101,Jürgen,Müller,Sales\n`, 'latin1') },
    /^employees\.csv line 2: not UTF-8 text, nor Windows-874 \(TIS-620\) Thai/,
  ],
  ...['José,García', 'André,Çelik', 'Zoë,Brontë', 'Inês,Gonçalves'].map(
    (names): [string, Record<string, Buffer>, RegExp] => [
      `Latin-1 that reads as Windows-874 but is no Thai (${names})`,
      { 'employees.csv': Buffer.from(`${HEADER}\n101,มาลี,ศรีสุข,ฝ่ายขาย\n102,${names},Sales\n`, 'latin1') },
      /^employees\.csv line 3: not UTF-8 text, and not Thai read as Windows-874 \(TIS-620\): it looks like Latin-1/,
    ],
  ),
  [
    'UTF-8 named as Windows-874',
    { 'employees.csv': `${HEADER}\n101,Malee,S,Sales\n102,มาลี,ศรีสุข,ฝ่ายขาย\n` },
    /^employees\.csv line 3: not Windows-874 \(TIS-620\) text \(--encoding windows-874\)$/,
    'windows-874',
  ],
];

const EMPLOYEES = [
  [
    'id',
    'firstname',
    'lastname',
    'nickname',
    'birthday',
    'department',
    'jobposition',
    'userid',
    'email',
    'privatemobile',
    'ext',
    'password',
  ],
  [
    7,
    'มาลี',
    'ศรีสุข',
    'ปลา',
    '6 สิงหาคม 2533',
    'Sales',
    'Sales Executive',
    'Malee.S',
    'malee.s@example.com',
    '081-234-5678, 089 876 5432',
    '2101',
    's3cret, "quoted"',
  ],
  [
    3,
    'ปกรณ์',
    'ทองดี',
    '',
    '1985-02-28',
    'Consult Special',
    '',
    'pakorn.t',
    '',
    '<br>0612345678',
    '',
    'another-pass',
  ],
  [12, 'ดวงใจ', 'มั่นคง', 'ขวัญ', '', 'Sales', 'Sales Coordinator', '', '', '', '', ''],
];

async function importInto(database: TestDatabase, dir: string) {
  const store = await database.open();
  try {
    return (await importFolder(store, dir, { timeZone: TZ, passwordCost: 1024 })).summary;
  } finally {
    await store.close();
  }
}

describeEachStore('CSV import', (kind) => {
  it("replaces the demo with the company's own data, as the app then reads it", async () => {
    const database = await freshDatabase(kind);
    // A demo database first, as a first start leaves it.
    await (await startTestServer({ database, now: () => NOW, timeZone: TZ })).stop();
    const summary = await importInto(
      database,
      folder({
        'departments.csv': [
          ['id', 'name'],
          [1, 'Sales'],
          [2, 'Consult Special'],
        ],
        'employees.csv': EMPLOYEES,
        'holidays.csv': [
          ['date', 'name'],
          ['2026-12-31', 'วันสิ้นปี'],
          ['2026-01-01', 'วันขึ้นปีใหม่'],
        ],
        'scans.csv': [
          ['employee_id', 'userid', 'timestamp'],
          [7, '', '2026-12-21 08:05'],
          ['', 'malee.s', '2026-12-21T17:35:00+07:00'],
          [7, '', '2026-12-22 06:30:15'],
          // The same scans again, written otherwise: each is kept once.
          ['', 'malee.s', '2026-12-21T01:05:00Z'],
          [7, '', '2026-12-21 17:35'],
        ],
        'leaves.csv': [
          ['userid', 'date', 'type', 'start', 'end'],
          ['malee.s', '2026-12-23', 'ลากิจ', '13:00', '17:30'],
          ['malee.s', '2026-12-24', 'ลาป่วย', '', ''],
        ],
      }),
    );
    expect(summary).toEqual({ departments: 2, employees: 3, accounts: 2, holidays: 2, scans: 3, leaves: 2 });

    const server = await startTestServer({ database, now: () => NOW, timeZone: TZ });
    try {
      expect(server.demo.username).toBe('');
      await expect(server.signIn('somchai.j', 'lumacor2026')).rejects.toThrow();
      const token = await server.signIn('malee.s', 's3cret, "quoted"');
      const list = await sendDocument<{ contactList: DirectoryContact[] }>(
        server.graphqlUrl,
        GetContactListDirectory,
        { departmentID: 0, status: 'all' },
        token,
      );
      expect(list.body.data!.contactList).toEqual([
        expect.objectContaining({
          id: 3,
          nickname: '',
          birthday: '28 กุมภาพันธ์ 2528',
          department: 'Consult Special',
          privatemobile: '<br>0612345678',
          today_intime: '',
        }),
        expect.objectContaining({
          id: 7,
          firstname: 'มาลี',
          birthday: '6 สิงหาคม 2533',
          userid: 'malee.s',
          privatemobile: '081-234-5678, 089 876 5432',
          ext: '2101',
          today_intime: '06:30',
        }),
        expect.objectContaining({ id: 12, userid: '', birthday: '' }),
      ]);
      const pre = await sendDocument<{ holidays: unknown[] }>(
        server.graphqlUrl,
        GetPreDataForHomeScreen,
        { year: 2026 },
        token,
      );
      expect(pre.body.data!.holidays).toEqual([
        { name: 'วันขึ้นปีใหม่', date: '2026-01-01' },
        { name: 'วันสิ้นปี', date: '2026-12-31' },
      ]);
      const week = await sendDocument<{ workTimeToday: WeekWorkTime }>(
        server.graphqlUrl,
        OneWeekWorkTimeQuery,
        { day: '2026-12-23' },
        token,
      );
      const days = week.body.data!.workTimeToday.inoutofweek!;
      expect(days[1].worktime).toMatchObject({
        in: '08:05',
        out: '17:35',
        timeofday: { hours: 9, minutes: 30 },
      });
      expect(days[3].worktime!.leaves![0]).toMatchObject({
        type: 'ลากิจ',
        isallday: false,
        time: { start: '13:00', end: '17:30' },
      });
      expect(days[4].worktime!.leaves![0]).toMatchObject({ type: 'ลาป่วย', isallday: true });
    } finally {
      await server.stop();
    }

    // A second import without passwords keeps them, and nothing else is needed.
    await importInto(database, folder({ 'employees.csv': EMPLOYEES.map((r) => r.slice(0, 11)) }));
    const again = await startTestServer({ database, now: () => NOW, timeZone: TZ });
    try {
      await expect(again.signIn('malee.s', 's3cret, "quoted"')).resolves.toBeTruthy();
    } finally {
      await again.stop();
    }
  });

  it.each(REFUSALS.map(([what, files, message, encoding]) => ({ what, files, message, encoding })))(
    'refuses $what, naming file, line and column, and changes nothing',
    async ({ files, message, encoding }) => {
      const database = await sampleDatabase(kind);
      const before = await snapshot(database);
      const hashing = jest.spyOn(passwords, 'hashPassword');
      try {
        const store = await database.open();
        try {
          await expect(
            importFolder(store, rawFolder(files), { timeZone: TZ, passwordCost: 1024, encoding }),
          ).rejects.toThrow(message);
        } finally {
          await store.close();
        }
        // Every line is checked before the first password is hashed.
        expect(hashing).not.toHaveBeenCalled();
      } finally {
        hashing.mockRestore();
      }
      expect(await snapshot(database)).toEqual(before);
    },
  );

  it("ends the sessions of an account whose password it changes or that it leaves without an account, on every server, and no one else's", async () => {
    const database = await freshDatabase(kind);
    await importInto(database, folder({ 'employees.csv': EMPLOYEES }));
    const a = await startTestServer({ database, now: () => NOW, timeZone: TZ });
    const b = await startTestServer({ database, now: () => NOW, timeZone: TZ });
    const read = async (server: TestServer, token: string) =>
      (await sendDocument(server.graphqlUrl, DepartmentsQuery, {}, token)).status;
    const renew = async (server: TestServer, token: string) =>
      (await sendDocument(server.graphqlUrl, RenewalMutation, {}, token)).status;
    const refusedByBoth = (token: string) =>
      eventually(async () => (await read(a, token)) === 401 && (await read(b, token)) === 401);
    try {
      const malee = await a.signIn('malee.s', 's3cret, "quoted"');
      const pakorn = await a.signIn('pakorn.t', 'another-pass');
      // Both servers know both sessions (and keep them in memory).
      for (const server of [a, b])
        for (const token of [malee, pakorn]) expect(await read(server, token)).toBe(200);

      // Malee's password changes; Pakorn's is given again as it was.
      const changed = EMPLOYEES.map((r) => (r[0] === 7 ? [...r.slice(0, 11), 'a new one'] : r));
      await importInto(database, folder({ 'employees.csv': changed }));
      await refusedByBoth(malee);
      expect(await renew(b, malee)).toBe(401);
      expect([await read(a, pakorn), await read(b, pakorn)]).toEqual([200, 200]);
      await expect(a.signIn('malee.s', 'a new one')).resolves.toBeTruthy();

      // Pakorn's row now names an account that has no password: it is gone, and so are its sessions.
      const renamed = changed.map((r) =>
        r[0] === 3 ? [...r.slice(0, 7), 'pakorn.th', ...r.slice(8, 11), ''] : r,
      );
      await importInto(database, folder({ 'employees.csv': renamed }));
      await refusedByBoth(pakorn);
    } finally {
      await Promise.all([a.stop(), b.stop()]);
    }
  });

  it('ends every session of one account on demand, on every server', async () => {
    const database = await freshDatabase(kind);
    await importInto(database, folder({ 'employees.csv': EMPLOYEES }));
    const a = await startTestServer({ database, now: () => NOW, timeZone: TZ });
    const b = await startTestServer({ database, now: () => NOW, timeZone: TZ });
    const read = async (server: TestServer, token: string) =>
      (await sendDocument(server.graphqlUrl, DepartmentsQuery, {}, token)).status;
    try {
      const tokens = [
        await a.signIn('malee.s', 's3cret, "quoted"'),
        await b.signIn('malee.s', 's3cret, "quoted"'),
      ];
      const other = await a.signIn('pakorn.t', 'another-pass');
      for (const token of tokens) expect(await read(b, token)).toBe(200);
      const store = await database.open();
      try {
        expect(await store.endSessionsOf('malee.s', NOW.getTime())).toBe(2);
        expect(await store.endSessionsOf('nobody', NOW.getTime())).toBeUndefined();
      } finally {
        await store.close();
      }
      for (const token of tokens)
        await eventually(async () => (await read(a, token)) === 401 && (await read(b, token)) === 401);
      expect(await read(b, other)).toBe(200);
    } finally {
      await Promise.all([a.stop(), b.stop()]);
    }
  });

  it('reads each file in its own encoding: Windows-874 from Thai Excel, UTF-8 with or without a byte-order mark', async () => {
    const database = await freshDatabase(kind);
    const sample = (file: string) => fs.readFileSync(path.join(SAMPLE, file), 'utf8');
    const dir = rawFolder({
      'departments.csv': '\ufeff' + sample('departments.csv'),
      'employees.csv': windows874(sample('employees.csv').replace(/\n/g, '\r\n')),
      'Holidays.CSV': windows874(sample('holidays.csv')), // as Windows may name it
      'scans.csv': sample('scans.csv'),
    });
    const store = await database.open();
    try {
      const result = await importFolder(store, dir, { timeZone: TZ, passwordCost: 1024 });
      expect(result.files).toEqual([
        { file: 'departments.csv', encoding: 'utf-8' },
        { file: 'employees.csv', encoding: 'windows-874' },
        { file: 'holidays.csv', encoding: 'windows-874' },
        { file: 'scans.csv', encoding: 'utf-8' },
      ]);
      expect((await store.listDepartments()).map((d) => d.name)).toEqual([
        'ฝ่ายขาย',
        'ฝ่ายบัญชี',
        'Consult Special',
      ]);
      expect(
        (await store.listEmployees()).map((e) => [
          e.id,
          e.firstname,
          e.lastname,
          e.jobposition,
          e.department_id,
        ]),
      ).toEqual([
        [101, 'มาลี', 'ศรีสุข', 'Sales Executive', 1],
        [102, 'ปกรณ์', 'ทองดี', 'Senior Consultant', 3],
        [103, 'ดวงใจ', 'มั่นคง', 'นักบัญชี, ภาษี', 2],
        [104, 'สมศักดิ์', 'ใจงาม', 'พนักงานขับรถ', 1],
      ]);
      expect(await store.listHolidays(2027)).toContainEqual({ date: '2027-04-13', name: 'วันสงกรานต์' });

      // Named outright, the encoding is not guessed.
      const forced = rawFolder({ 'employees.csv': windows874(sample('employees.csv')) });
      await importFolder(store, forced, { timeZone: TZ, passwordCost: 1024, encoding: 'windows-874' });
      expect((await store.listEmployees())[0].nickname).toBe('ปลา');
    } finally {
      await store.close();
    }
  });

  it('a dry run prints what the import would change and changes nothing', async () => {
    const database = await sampleDatabase(kind);
    const before = await snapshot(database);
    const sample = (file: string) => fs.readFileSync(path.join(SAMPLE, file), 'utf8');
    const employees = sample('employees.csv')
      .replace('Sales Executive', 'Sales Manager')
      .replace(/^103,.*\n/m, '')
      .concat('105,วิชัย,รักงาน,,,ฝ่ายขาย,,wichai.r,,,,first-password\n');
    const holidays = sample('holidays.csv')
      .replace('วันสงกรานต์', 'วันสงกรานต์ (วันแรก)')
      .replace(/^2027-12-05.*\n/m, '')
      .concat('2027-07-28,วันเฉลิมพระชนมพรรษา\n');
    const dir = rawFolder({ 'employees.csv': employees, 'holidays.csv': holidays });
    const out = await runImport(database, ['--dry-run', dir]);
    expect(out).toContain('Dry run, nothing was changed.');
    expect(out).toContain('Read employees.csv as UTF-8, holidays.csv as UTF-8');
    // Employee 103 leaves, and with them their scan and leave.
    const table = out.slice(out.indexOf('added'));
    expect(table.split('\n').map((line) => line.trim().split(/\s{2,}/))).toEqual([
      ['added', 'changed', 'removed'],
      ['employees', '1', '1', '1'],
      ['accounts', '1', '0', '0'],
      ['departments', '0', '0', '0'],
      ['holidays', '1', '1', '1'],
      ['time records', '0', '0', '2'],
      ['clock scans', '0', '0', '1'],
      ['leaves', '0', '0', '1'],
      [''],
    ]);

    // Time records from files are matched to those stored, whichever way their times are written.
    const records = rawFolder({
      'scans.csv': sample('scans.csv')
        .replace(/^103,.*\n/m, '')
        .replace('2026-12-21 08:05', '2026-12-21T01:05:00Z')
        .concat('104,,2026-12-22 08:10\n'),
      'leaves.csv': sample('leaves.csv')
        .replace('ลากิจ', 'ลาพักร้อน')
        .replace(/^103,.*\n/m, ''),
    });
    const store = await database.open();
    try {
      const { changes } = await dryRunImport(store, records, { timeZone: TZ });
      expect([changes.scans, changes.leaves]).toEqual([
        { added: 1, changed: 0, removed: 1 },
        { added: 0, changed: 1, removed: 1 },
      ]);
    } finally {
      await store.close();
    }
    expect(await snapshot(database)).toEqual(before);
  });

  it('a dry run on the demo tells that it replaces the demo entirely', async () => {
    const database = await freshDatabase(kind);
    await (await startTestServer({ database, now: () => NOW, timeZone: TZ })).stop();
    const before = await snapshot(database);
    const store = await database.open();
    try {
      const { replacesDemo, changes } = await dryRunImport(store, SAMPLE, { timeZone: TZ });
      expect(replacesDemo).toBe(true);
      expect(changes.employees).toEqual({ added: 4, changed: 0, removed: 150 });
      expect(changes.departments).toEqual({ added: 3, changed: 0, removed: 8 });
      expect(changes.scans.removed).toBe(await countOf(database, 'scans'));
    } finally {
      await store.close();
    }
    expect(await snapshot(database)).toEqual(before);
  });

  it('an import while a demo server runs is not undone when the day changes', async () => {
    const database = await freshDatabase(kind);
    let now = NOW;
    const settings = {
      ...loadSettings({ PORT: '0', COMPANY_TZ: TZ }),
      ...database.location,
      passwordCost: 1024,
    };
    const server = await startServer({ settings, now: () => now });
    try {
      await importInto(
        database,
        folder({
          'employees.csv': EMPLOYEES,
          'holidays.csv': [
            ['date', 'name'],
            ['2026-12-31', 'วันสิ้นปี'],
          ],
        }),
      );
      now = new Date('2026-12-23T03:00:00Z');
      const url = `${server.url}/graphql`;
      const login = await sendDocument<{ login: { token: string } }>(url, SignInMutation, {
        username: 'malee.s',
        password: 's3cret, "quoted"',
      });
      const pre = await sendDocument<{ holidays: unknown[] }>(
        url,
        GetPreDataForHomeScreen,
        { year: 2026 },
        login.body.data!.login.token,
      );
      expect(pre.body.data!.holidays).toEqual([{ name: 'วันสิ้นปี', date: '2026-12-31' }]);
    } finally {
      await server.stop();
    }
  });
});
