import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { createTestDatabase, describeEachStore, type TestDatabase } from '../testing';
import { POSTGRES, SQLITE } from '../testing/earlierSchemas';
import { DB_FILE } from './database';
import { CHANGES_CHANNEL } from './databaseSignals';
import type { StoreKind } from './Store';
import { ANSWER_TABLES } from './tables';

const NOW = Date.parse('2026-12-22T03:00:00Z');
const HOUR = 3600_000;

/** A database as the earlier numbered lists left it, up to `steps` of them. */
async function makeEarlier(kind: StoreKind, database: TestDatabase, steps?: number): Promise<void> {
  if (kind === 'sqlite') {
    const db = new Database(path.join(database.location.dataDir, DB_FILE));
    try {
      for (const [version, step] of SQLITE.slice(0, steps).entries()) {
        db.transaction(() => {
          db.exec(step);
          db.pragma(`user_version = ${version + 1}`);
        })();
      }
    } finally {
      db.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: database.location.databaseUrl });
  await client.connect();
  try {
    const list = POSTGRES.slice(0, steps);
    await client.query('BEGIN');
    await client.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
    for (const step of list) await client.query(step);
    await client.query('INSERT INTO schema_version (version) VALUES ($1)', [list.length]);
    await client.query('COMMIT');
  } finally {
    await client.end();
  }
}

/** What a listener on the database heard of `change` (which commits before it resolves). */
async function announcements(database: TestDatabase, change: () => Promise<unknown>) {
  const client = new pg.Client({ connectionString: database.location.databaseUrl });
  await client.connect();
  try {
    const heard: { channel: string; payload?: string }[] = [];
    client.on('notification', ({ channel, payload }) => {
      // Not the heartbeats a running store sends itself.
      if (!payload?.startsWith('beat:')) heard.push({ channel, payload });
    });
    await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    await change();
    // A query's answer comes after every notification committed before it was asked.
    await client.query('SELECT 1');
    return heard;
  } finally {
    await client.end();
  }
}

const ROWS: [string, unknown[]][] = [
  ['INSERT INTO meta (key, value) VALUES (?, ?), (?, ?)', ['source', 'import', 'demo_date', '2026-12-21']],
  ['INSERT INTO departments (id, name) VALUES (?, ?), (?, ?)', [1, 'ฝ่ายขาย', 2, 'IT']],
  [
    `INSERT INTO employees (id, firstname, lastname, nickname, birth_date, department_id, jobposition, userid, email,
                            privatemobile, ext)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?), (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [7, 'สมชาย', 'ใจดี', 'ชาย', '1990-08-06', 2, 'Dev', 'somchai.j', 's@x', '081-234-5678', '12'].concat([
      8,
      'สมหญิง',
      'รักดี',
      '',
      null,
      1,
      '',
      null,
      '',
      '',
      '',
    ] as never[]),
  ],
  ['INSERT INTO accounts (employee_id, password_hash, is_demo) VALUES (?, ?, ?)', [7, 'hash', 1]],
  [
    `INSERT INTO sessions (token_hash, employee_id, created_at, expires_at, chain_started_at)
     VALUES (?, ?, ?, ?, ?)`,
    ['token-1', 7, NOW, NOW + HOUR, NOW],
  ],
  [
    'INSERT INTO login_failures (key, at, pending_until) VALUES (?, ?, ?)',
    ['user:somchai.j', NOW - 1000, null],
  ],
  ['INSERT INTO holidays (date, name) VALUES (?, ?)', ['2026-12-31', 'วันสิ้นปี']],
  ['INSERT INTO scans (employee_id, at) VALUES (?, ?), (?, ?)', [7, NOW - HOUR, 7, NOW]],
  [
    'INSERT INTO leaves (employee_id, date, type, all_day, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?)',
    [8, '2026-12-22', 'ลาป่วย', 1, null, null],
  ],
];

describeEachStore('a database made by the earlier schema lists', (kind) => {
  let database: TestDatabase;

  beforeEach(async () => {
    database = await createTestDatabase(kind);
  });
  afterEach(() => database.drop());

  it('opens under the one migration list with every row, and its triggers and ids go on', async () => {
    await makeEarlier(kind, database);
    await database.runInTransaction({
      build: () => ROWS.map(([sql, params]) => ({ sql, params })),
    });
    const [{ n: versionBefore }] = await database.query('SELECT n FROM data_version');

    const store = await database.open();
    try {
      expect(await store.listDepartments()).toEqual([
        { id: 1, name: 'ฝ่ายขาย' },
        { id: 2, name: 'IT' },
      ]);
      expect(await store.listEmployees()).toEqual([
        expect.objectContaining({
          id: 7,
          userid: 'somchai.j',
          birth_date: '1990-08-06',
          privatemobile: '081-234-5678',
        }),
        expect.objectContaining({ id: 8, userid: null, birth_date: null, nickname: '' }),
      ]);
      expect(await store.listAccounts()).toEqual([
        { employeeId: 7, passwordHash: 'hash', userid: 'somchai.j', isDemo: true },
      ]);
      expect(await store.findSession('token-1', NOW)).toEqual({
        tokenHash: 'token-1',
        employeeId: 7,
        userid: 'somchai.j',
      });
      expect(await store.getMeta('demo_date')).toBe('2026-12-21');
      expect(await store.listRecords()).toEqual({
        holidays: [{ date: '2026-12-31', name: 'วันสิ้นปี' }],
        scans: { employeeIds: [7, 7], ats: [NOW - HOUR, NOW] },
        leaves: [
          {
            employee_id: 8,
            date: '2026-12-22',
            type: 'ลาป่วย',
            all_day: true,
            start_time: null,
            end_time: null,
          },
        ],
      });
      // Every table starts at the one number it had.
      expect(await store.dataVersions()).toEqual(
        Object.fromEntries(ANSWER_TABLES.map((t) => [t, Number(versionBefore)])),
      );

      // The old tables' ids, defaults and triggers serve the new code.
      const attempt = await store.beginSignIn([{ key: 'user:somchai.j', limit: 5 }], NOW, NOW - HOUR);
      expect(attempt).toMatchObject({ attempt: [expect.any(Number)] });
      await store.applyImport({ replaceAll: false, holidays: [{ date: '2027-01-01', name: 'วันขึ้นปีใหม่' }] });
      const after = await store.dataVersions();
      expect(after.holidays).toBeGreaterThan(Number(versionBefore));
      expect(after.scans).toBe(Number(versionBefore));
      expect(await store.listHolidays(2027)).toEqual([{ date: '2027-01-01', name: 'วันขึ้นปีใหม่' }]);
      expect(
        (await database.query('SELECT name FROM kysely_migration ORDER BY name')).map((r) => r.name),
      ).toEqual(
        kind === 'sqlite'
          ? ['2026-12-25-tables', '2027-01-04-table-versions']
          : ['2026-12-25-tables', '2026-12-25T12-change-signals', '2027-01-04-table-versions'],
      );
      if (kind === 'postgres') {
        // The earlier triggers announce their changes too.
        const heard = await announcements(database, () =>
          database.query("UPDATE holidays SET name = 'x' WHERE date = '2027-01-01'"),
        );
        expect(heard).toEqual([{ channel: CHANGES_CHANNEL, payload: 'data' }]);
      }
    } finally {
      await store.close();
    }
    // A second start finds it migrated.
    const again = await database.open();
    await again.close();
  });

  it('refuses, changing nothing, a database that the earlier lists left part way', async () => {
    await makeEarlier(kind, database, 2);
    await expect(database.open()).rejects.toThrow(/schema version 2 of an earlier server/);
    expect(await database.query('SELECT name FROM departments')).toEqual([]);
  });
});
