import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { GetContactListDirectory, GetPreDataForHomeScreen, type DirectoryContact } from '@/graphql/contacts';
import { SignInMutation } from '@/graphql/session';
import { UserWorkTimeQuery } from '@/graphql/workTime';
import { thaiDayMonth } from '@/utils/calendar';
import { splitBirthday, splitPhoneNumbers } from '@/utils/texts';

import { addDays, weekOf } from './calendar';
import { openDatabase, closeDatabase } from './db';
import { DEMO_WEEKS, seedDemo } from './seed';
import { startServer } from './server';
import { loadSettings } from './settings';
import { sendDocument, startTestServer } from './testing';

const TZ = 'Asia/Bangkok';

async function dump(seed: string, now: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mylumacor-seed-'));
  const db = openDatabase(dir);
  try {
    await seedDemo(db, { seed, now: Date.parse(now), timeZone: TZ, password: 'pw', passwordCost: 1024 });
    const all = (sql: string) => db.prepare(sql).all();
    return {
      departments: all('SELECT * FROM departments ORDER BY id'),
      employees: all('SELECT * FROM employees ORDER BY id'),
      holidays: all('SELECT * FROM holidays ORDER BY date, name'),
      scans: all('SELECT * FROM scans ORDER BY employee_id, at'),
      leaves: all('SELECT employee_id, date, type, all_day, start_time, end_time FROM leaves ORDER BY id'),
    };
  } finally {
    closeDatabase(db);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('demo company', () => {
  it('is the same for the same seed and day, and other for another seed', async () => {
    const a = await dump('lumacor', '2026-12-22T03:00:00Z');
    expect(await dump('lumacor', '2026-12-22T03:00:00Z')).toEqual(a);
    const other = await dump('another', '2026-12-22T03:00:00Z');
    expect(other.employees).not.toEqual(a.employees);
  });

  it('keeps its people and their past from one day to the next', async () => {
    const monday = await dump('lumacor', '2026-12-21T10:00:00Z');
    const tuesday = await dump('lumacor', '2026-12-22T10:00:00Z');
    const names = (d: typeof monday) =>
      d.employees.map((e) =>
        JSON.stringify([(e as { userid: string }).userid, (e as { lastname: string }).lastname]),
      );
    expect(names(tuesday)).toEqual(names(monday));
    // A day already over reads the same on the next day.
    const friday = (d: typeof monday) =>
      d.leaves.filter((l) => (l as { date: string }).date === '2026-12-18');
    expect(friday(tuesday)).toEqual(friday(monday));
  });

  // An ordinary morning, a leap day, a weekday before anyone's usual arrival, the last day of a year.
  describe.each([
    '2026-12-22T03:00:00Z',
    '2028-02-29T05:00:00Z',
    '2026-12-23T22:30:00Z',
    '2026-12-31T09:00:00Z',
  ])('on %s', (instant) => {
    const now = new Date(instant);
    const today = new Date(now.getTime() + 7 * 3600_000).toISOString().slice(0, 10);
    let data: {
      contacts: DirectoryContact[];
      holidays: { date: string; name: string }[];
      today: { intime: string; outtime: string };
    };

    beforeAll(async () => {
      const server = await startTestServer({ now: () => now, timeZone: TZ });
      try {
        const token = await server.signIn();
        const pre = await sendDocument<{ holidays: { date: string; name: string }[] }>(
          server.graphqlUrl,
          GetPreDataForHomeScreen,
          { year: Number(today.slice(0, 4)) },
          token,
        );
        const list = await sendDocument<{ contactList: DirectoryContact[] }>(
          server.graphqlUrl,
          GetContactListDirectory,
          { departmentID: 0, status: 'all' },
          token,
        );
        const own = await sendDocument<{ dateToday: { intime: string; outtime: string } }>(
          server.graphqlUrl,
          UserWorkTimeQuery,
          { dateToday: today },
          token,
        );
        const earliest = addDays(weekOf(today)[0], -7 * (DEMO_WEEKS - 1));
        expect(
          server.db.prepare('SELECT COUNT(*) FROM leaves WHERE date < ?').pluck().get(addDays(earliest, 7)),
        ).toBeGreaterThan(0);
        data = {
          contacts: list.body.data!.contactList,
          holidays: pre.body.data!.holidays,
          today: own.body.data!.dateToday,
        };
      } finally {
        await server.stop();
      }
    });

    it('has colleagues whose birthday is today, outside Consult Special too', () => {
      const [y, m, d] = today.split('-').map(Number);
      const dayMonth = thaiDayMonth(new Date(y, m - 1, d));
      const birthdays = data.contacts.filter((c) => splitBirthday(c.birthday).dayMonth === dayMonth);
      expect(birthdays.filter((c) => c.department !== 'Consult Special').length).toBeGreaterThanOrEqual(2);
    });

    it('has a holiday ahead whenever the year still has one', () => {
      const ahead = data.holidays.filter((h) => h.date > today);
      if (today < `${today.slice(0, 4)}-12-31`) expect(ahead.length).toBeGreaterThan(0);
      expect(
        data.holidays.every(
          (h) => /^\d{4}-\d{2}-\d{2}$/.test(h.date) && h.date.startsWith(today.slice(0, 4)),
        ),
      ).toBe(true);
    });

    it('has the demo account clocked in today and not yet out', () => {
      expect(data.today.intime).toMatch(/^\d{2}:\d{2}$/);
      expect(data.today.outtime).toBe('-');
    });
  });

  it('looks like a real company directory', async () => {
    const server = await startTestServer({ now: () => new Date('2026-12-22T03:00:00Z'), timeZone: TZ });
    try {
      const token = await server.signIn();
      const contacts = (
        await sendDocument<{ contactList: DirectoryContact[] }>(
          server.graphqlUrl,
          GetContactListDirectory,
          { departmentID: 0, status: 'all' },
          token,
        )
      ).body.data!.contactList;
      const departments = new Set(contacts.map((c) => c.department));
      expect(contacts.length).toBeGreaterThanOrEqual(140);
      expect(departments.size).toBeGreaterThanOrEqual(7);
      expect(departments).toContain('Consult Special');

      const demo = contacts.find((c) => c.userid === server.demo.username)!;
      expect(demo.nickname && demo.birthday && demo.department).toBeTruthy();
      expect(demo.birthday).toMatch(/^\d{1,2} \S+ 25\d\d$/);

      const some = (test: (c: DirectoryContact) => boolean) => contacts.some(test);
      expect(some((c) => c.userid === '')).toBe(true);
      expect(contacts.every((c) => c.userid === '' || /^[a-z0-9.]+$/.test(c.userid!))).toBe(true);
      expect(some((c) => c.nickname === '')).toBe(true);
      expect(
        some((c) => c.ext === '') && some((c) => c.email === '') && some((c) => c.privatemobile === ''),
      ).toBe(true);
      expect(some((c) => c.privatemobile!.includes('<br>'))).toBe(true);
      expect(some((c) => c.privatemobile!.includes(','))).toBe(true);
      expect(some((c) => c.privatemobile!.includes(' '))).toBe(true);
      // However messy the field, the app's cleaning leaves Thai mobile numbers.
      for (const c of contacts.filter((x) => x.privatemobile)) {
        for (const n of splitPhoneNumbers(c.privatemobile)) expect(n).toMatch(/^0\d{9}$/);
      }
      expect(some((c) => c.today_leave !== '')).toBe(true);
      expect(some((c) => c.today_intime !== '')).toBe(true);
    } finally {
      await server.stop();
    }
  });
});

describe('a running demo', () => {
  it('follows the calendar: a new day brings its birthdays and records, and sessions live on', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mylumacor-roll-'));
    let now = new Date('2026-12-22T03:00:00Z');
    const settings = {
      ...loadSettings({ DATA_DIR: dataDir, PORT: '0', COMPANY_TZ: TZ }),
      passwordCost: 1024,
    };
    const server = await startServer({ settings, now: () => now });
    try {
      const url = `${server.url}/graphql`;
      const login = await sendDocument<{ login: { token: string } }>(url, SignInMutation, server.demo!);
      const token = login.body.data!.login.token;
      const ask = async (dateToday: string) =>
        (await sendDocument<{ dateToday: { intime: string } }>(url, UserWorkTimeQuery, { dateToday }, token))
          .body.data!.dateToday;
      expect((await ask('2026-12-23')).intime).toBe('-');
      now = new Date('2026-12-23T03:00:00Z');
      expect((await ask('2026-12-23')).intime).toMatch(/^\d{2}:\d{2}$/);
      const birthdays = server.db
        .prepare("SELECT COUNT(*) FROM employees WHERE substr(birth_date, 6) = '12-23'")
        .pluck()
        .get() as number;
      expect(birthdays).toBeGreaterThanOrEqual(2);
    } finally {
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
