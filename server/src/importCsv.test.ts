import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { GetContactListDirectory, GetPreDataForHomeScreen, type DirectoryContact } from '@/graphql/contacts';
import { SignInMutation } from '@/graphql/session';
import { OneWeekWorkTimeQuery, type WeekWorkTime } from '@/graphql/workTime';

import { csvLine } from './csv';
import { importFolder } from './importCsv';
import { startServer } from './server';
import { loadSettings } from './settings';
import {
  createTestDatabase,
  describeEachStore,
  sendDocument,
  startTestServer,
  type StoreKind,
  type TestDatabase,
} from './testing';

const TZ = 'Asia/Bangkok';
const NOW = new Date('2026-12-22T03:00:00Z');
const dirs: string[] = [];
const databases: TestDatabase[] = [];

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
    return await importFolder(store, dir, { timeZone: TZ, passwordCost: 1024 });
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

  it.each([
    [
      'employees.csv',
      [
        ['id', 'firstname', 'lastname', 'department'],
        [1, 'ก', 'ข', 'Sales'],
        [1, 'ค', 'ง', 'Sales'],
      ],
      /employees.csv line 3: id 1 appears twice/,
    ],
    [
      'employees.csv',
      [
        ['id', 'firstname', 'lastname', 'department', 'birthday'],
        [1, 'ก', 'ข', 'Sales', '31/12/1990'],
      ],
      /line 2: birthday/,
    ],
    [
      'employees.csv',
      [
        ['id', 'firstname', 'department'],
        [1, 'ก', 'Sales'],
      ],
      /missing column\(s\) lastname/,
    ],
    [
      'scans.csv',
      [
        ['employee_id', 'timestamp'],
        [999, '2026-12-22 08:00'],
      ],
      /no employee has id 999/,
    ],
    [
      'scans.csv',
      [
        ['employee_id', 'timestamp'],
        [1, '2026-12-22 25:00'],
      ],
      /line 2: timestamp/,
    ],
  ])('refuses a wrong %s with its line, and changes nothing', async (file, rows, message) => {
    const database = await freshDatabase(kind);
    await importInto(
      database,
      folder({
        'employees.csv': [
          ['id', 'firstname', 'lastname', 'department'],
          [1, 'ก', 'ข', 'Sales'],
        ],
      }),
    );
    const files: Record<string, (string | number)[][]> = { [file]: rows };
    await expect(importInto(database, folder(files))).rejects.toThrow(message);
    expect(await database.query('SELECT id, firstname FROM employees')).toEqual([{ id: 1, firstname: 'ก' }]);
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
