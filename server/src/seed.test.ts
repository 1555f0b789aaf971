import { GetContactListDirectory, GetPreDataForHomeScreen, type DirectoryContact } from '@/graphql/contacts';
import { SignInMutation } from '@/graphql/session';
import { UserWorkTimeQuery } from '@/graphql/workTime';
import { thaiDayMonth } from '@/utils/calendar';
import { splitBirthday, splitPhoneNumbers } from '@/utils/texts';

import { addDays, weekOf } from './calendar';
import { DEMO_WEEKS, seedDemo } from './seed';
import { startServer } from './server';
import { loadSettings } from './settings';
import {
  createTestDatabase,
  describeEachStore,
  openTestStore,
  sendDocument,
  startTestServer,
  type StoreKind,
} from './testing';

const TZ = 'Asia/Bangkok';

async function dump(kind: StoreKind, seed: string, now: string) {
  const { store, database, close } = await openTestStore(kind);
  try {
    await seedDemo(store, { seed, now: Date.parse(now), timeZone: TZ, password: 'pw', passwordCost: 1024 });
    const all = (sql: string) => database.query(sql);
    return {
      departments: await all('SELECT * FROM departments ORDER BY id'),
      employees: await all('SELECT * FROM employees ORDER BY id'),
      holidays: await all('SELECT * FROM holidays ORDER BY date, name'),
      scans: await all('SELECT * FROM scans ORDER BY employee_id, at'),
      leaves: await all(
        'SELECT employee_id, date, type, all_day, start_time, end_time FROM leaves ORDER BY id',
      ),
    };
  } finally {
    await close();
  }
}

describeEachStore('demo', (kind) => {
  describe('demo company', () => {
    it('is the same for the same seed and day, and other for another seed', async () => {
      const a = await dump(kind, 'lumacor', '2026-12-22T03:00:00Z');
      expect(await dump(kind, 'lumacor', '2026-12-22T03:00:00Z')).toEqual(a);
      const other = await dump(kind, 'another', '2026-12-22T03:00:00Z');
      expect(other.employees).not.toEqual(a.employees);
    });

    it('keeps its people and their past from one day to the next', async () => {
      const monday = await dump(kind, 'lumacor', '2026-12-21T10:00:00Z');
      const tuesday = await dump(kind, 'lumacor', '2026-12-22T10:00:00Z');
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
        const server = await startTestServer({ now: () => now, timeZone: TZ, store: kind });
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
          const [{ n }] = await server.sql('SELECT COUNT(*) AS n FROM leaves WHERE date < ?', [
            addDays(earliest, 7),
          ]);
          expect(n).toBeGreaterThan(0);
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
      const server = await startTestServer({
        now: () => new Date('2026-12-22T03:00:00Z'),
        timeZone: TZ,
        store: kind,
      });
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
      const database = await createTestDatabase(kind);
      let now = new Date('2026-12-22T03:00:00Z');
      const settings = {
        ...loadSettings({ PORT: '0', COMPANY_TZ: TZ }),
        ...database.location,
        passwordCost: 1024,
      };
      const server = await startServer({ settings, now: () => now });
      try {
        const url = `${server.url}/graphql`;
        const login = await sendDocument<{ login: { token: string } }>(url, SignInMutation, server.demo!);
        const token = login.body.data!.login.token;
        const ask = async (dateToday: string) =>
          (
            await sendDocument<{ dateToday: { intime: string } }>(
              url,
              UserWorkTimeQuery,
              { dateToday },
              token,
            )
          ).body.data!.dateToday;
        expect((await ask('2026-12-23')).intime).toBe('-');
        now = new Date('2026-12-23T03:00:00Z');
        expect((await ask('2026-12-23')).intime).toMatch(/^\d{2}:\d{2}$/);
        const [{ n: birthdays }] = await database.query(
          "SELECT COUNT(*) AS n FROM employees WHERE substr(birth_date, 6) = '12-23'",
        );
        expect(birthdays).toBeGreaterThanOrEqual(2);
      } finally {
        await server.stop();
        await database.drop();
      }
    });
  });
});
