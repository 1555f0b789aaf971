import {
  DepartmentsQuery,
  GetContactListDashboard,
  GetContactListDirectory,
  GetContactPage,
  GetDashboardDay,
  GetOwnContact,
  GetPreDataForHomeScreen,
  type ContactPage,
  type DirectoryContact,
} from '@/graphql/contacts';
import { filterContacts } from '@/screens/ContactList/contactList.helpers';

import { THAI_MONTHS } from './calendar';
import {
  clearLeaves,
  clearScans,
  describeEachStore,
  insertEmployee,
  insertScan,
  sendDocument,
  setHolidays,
  setLeave,
  startTestServer,
  type TestServer,
} from './testing';

const NOW = new Date('2026-12-22T03:00:00Z');
describeEachStore('contacts and holidays', (kind) => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer({ now: () => NOW, timeZone: 'Asia/Bangkok', store: kind });
    token = await server.signIn();
  });
  afterAll(() => server.stop());

  async function directory(departmentID: number) {
    const reply = await sendDocument<{ contactList: DirectoryContact[] }>(
      server.graphqlUrl,
      GetContactListDirectory,
      { departmentID, status: 'all' },
      token,
    );
    expect(reply.body.errors).toBeUndefined();
    return reply.body.data!.contactList;
  }

  describe('contact list', () => {
    it('department 0 holds everyone, by id; a department only its own people', async () => {
      const everyone = await directory(0);
      const [{ n }] = await server.sql('SELECT COUNT(*) AS n FROM employees');
      expect(everyone).toHaveLength(n as number);
      expect(everyone.map((c) => c.id)).toEqual([...everyone.map((c) => c.id)].sort((a, b) => a - b));

      const departments = await sendDocument<{ departments: { id: number; name: string }[] }>(
        server.graphqlUrl,
        DepartmentsQuery,
        {},
        token,
      );
      const consult = departments.body.data!.departments.find((d) => d.name === 'Consult Special')!;
      const members = await directory(consult.id);
      expect(members.length).toBeGreaterThan(0);
      expect(members.every((c) => c.department === 'Consult Special')).toBe(true);
      expect(members).toEqual(everyone.filter((c) => c.department === 'Consult Special'));
      expect(await directory(999)).toEqual([]);
    });

    it('the dashboard and pre-data forms list the same people as the directory', async () => {
      const dashboard = await sendDocument<{ contactList: { id: number }[] }>(
        server.graphqlUrl,
        GetContactListDashboard,
        { departmentID: 0, status: 'all' },
        token,
      );
      const preData = await sendDocument<{ contactsAll: { id: number }[]; holidays: unknown[] }>(
        server.graphqlUrl,
        GetPreDataForHomeScreen,
        { year: 2026 },
        token,
      );
      const ids = (await directory(0)).map((c) => c.id);
      expect(dashboard.body.data!.contactList.map((c) => c.id)).toEqual(ids);
      expect(preData.body.data!.contactsAll.map((c) => c.id)).toEqual(ids);
    });

    it('the lean day lists the pre-data of those born on the day, with the same head count and own entry', async () => {
      const everyone = (
        await sendDocument<{ contactsAll: Record<string, unknown>[] }>(
          server.graphqlUrl,
          GetPreDataForHomeScreen,
          { year: 2026 },
          token,
        )
      ).body.data!.contactsAll;
      const [someone] = everyone.filter((c) => c.birthday !== '');
      const [day, monthName] = String(someone.birthday).split(' ');
      const month = (THAI_MONTHS as readonly string[]).indexOf(monthName) + 1;
      const lean = await sendDocument<{ birthdays: unknown[]; total: number; holidays: unknown[] }>(
        server.graphqlUrl,
        GetDashboardDay,
        { year: 2026, month, day: Number(day) },
        token,
      );
      expect(lean.body.errors).toBeUndefined();
      const { birthdays, total } = lean.body.data!;
      expect(birthdays).toEqual(
        everyone.filter((c) => String(c.birthday).startsWith(`${day} ${monthName} `)),
      );
      expect(birthdays).toContainEqual(someone);
      expect(total).toBe(everyone.length);

      const own = await sendDocument<{ own: { userid: string } }>(
        server.graphqlUrl,
        GetOwnContact,
        {},
        token,
      );
      const { id, birthday } = everyone.find((c) => c.userid === server.demo.username)!;
      expect(own.body.data!.own).toMatchObject({ id, birthday, userid: server.demo.username });

      for (const [m, d] of [
        [0, 1],
        [13, 1],
        [2, 0],
        [2, 32],
      ]) {
        const refused = await sendDocument(
          server.graphqlUrl,
          GetDashboardDay,
          { year: 2026, month: m, day: d },
          token,
        );
        expect(refused.body.errors?.[0]).toMatchObject({ extensions: { code: 'BAD_USER_INPUT' } });
      }
    });

    it("shows each person's working status today", async () => {
      const [a, b, c] = (await directory(0)).filter((p) => p.userid !== server.demo.username).slice(0, 3);
      for (const p of [a, b, c]) await clearLeaves(server, { employeeId: p.id });
      for (const p of [a, b, c]) await clearScans(server, { employeeId: p.id });
      await insertScan(server, { employeeId: a.id, date: '2026-12-22', in: '08:12' });
      await insertScan(server, { employeeId: b.id, date: '2026-12-21', in: '08:00', out: '17:00' });
      await setLeave(server, { employeeId: c.id, date: '2026-12-22', type: 'ลาป่วย' });
      const byId = new Map((await directory(0)).map((p) => [p.id, p]));
      expect(byId.get(a.id)).toMatchObject({ today_intime: '08:12', today_leave: '' });
      expect(byId.get(b.id)).toMatchObject({ today_intime: '', today_leave: '' });
      expect(byId.get(c.id)).toMatchObject({ today_intime: '', today_leave: 'ลาป่วย' });

      const byStatus = async (status: string) => {
        const reply = await sendDocument<{ getContactList: { id: number }[] }>(
          server.graphqlUrl,
          `{ getContactList(departmentID: 0, status: ${status}) { id } }`,
          {},
          token,
        );
        return reply.body.data!.getContactList.map((p) => p.id);
      };
      expect(await byStatus('working')).toContain(a.id);
      expect(await byStatus('working')).not.toContain(b.id);
      expect(await byStatus('leave')).toContain(c.id);
      expect(await byStatus('leave')).not.toContain(a.id);
    });
  });

  describe('directory pages', () => {
    type PageVariables = {
      departmentID: number;
      search?: string | null;
      after?: number | null;
      first: number;
    };
    const page = (variables: PageVariables) =>
      sendDocument<{ page: ContactPage }>(
        server.graphqlUrl,
        GetContactPage,
        { search: null, after: null, ...variables },
        token,
      );

    /** Every page from the first, `first` at a time; checks that each tells the same total. */
    async function walk(variables: Omit<PageVariables, 'after'>) {
      const seen: DirectoryContact[] = [];
      let after: number | null = null;
      let total: number | undefined;
      for (let n = 0; n < 100; n++) {
        const reply = await page({ ...variables, after });
        expect(reply.body.errors).toBeUndefined();
        const { contacts, next, total: told } = reply.body.data!.page;
        total ??= told;
        expect(told).toBe(total);
        seen.push(...contacts);
        if (next === null) return { seen, total };
        expect(contacts).toHaveLength(variables.first);
        after = next;
      }
      throw new Error('The pages never end');
    }

    beforeAll(async () => {
      // Thai names with spaces, marks and pattern syntax, as people type them.
      await insertEmployee(server, {
        firstname: 'สมหญิง',
        lastname: 'ใจดี',
        nickname: '(ต้น)',
        department: 'Consult Special',
      });
      await insertEmployee(server, {
        firstname: 'ณัฐ',
        lastname: 'สมใจ',
        nickname: 'a.b',
        department: 'Consult Special',
      });
    });

    it('pages through the same people as the whole list, with the total on every page', async () => {
      const everyone = await directory(0);
      expect(await walk({ departmentID: 0, first: 7 })).toEqual({ seen: everyone, total: everyone.length });
      const departments = await sendDocument<{ departments: { id: number; name: string }[] }>(
        server.graphqlUrl,
        DepartmentsQuery,
        {},
        token,
      );
      const consult = departments.body.data!.departments.find((d) => d.name === 'Consult Special')!;
      const members = await directory(consult.id);
      expect(members.length).toBeGreaterThan(2);
      expect(await walk({ departmentID: consult.id, first: 2 })).toEqual({
        seen: members,
        total: members.length,
      });
      expect(await walk({ departmentID: consult.id, search: 'ใจ', first: 2 })).toMatchObject({
        seen: filterContacts(members, 'ใจ'),
      });
    });

    it.each([
      ['สม', true],
      ['  สมหญิง   ใจดี ', true],
      ['ณัฐ สมใจ', true],
      ['ใจ', true],
      ['(ต้น)', true],
      ['(ต้น', true],
      ['^สม', true],
      ['ดี$', true],
      ['a.b', true],
      ['..', true],
      ['[กข]', true],
      ['ab', false],
      ['ไม่มีใคร', false],
    ])('searches "%s" (found: %s) by the app\'s own rule', async (text, found) => {
      const expected = filterContacts(await directory(0), text);
      expect(expected.length > 0).toBe(found);
      const { seen, total } = await walk({ departmentID: 0, search: text, first: 3 });
      expect(seen).toEqual(expected);
      expect(total).toBe(expected.length);
    });

    it('refuses what it cannot answer safely, and runs any other pattern in linear time', async () => {
      for (const variables of [
        { departmentID: 0, first: 0 },
        { departmentID: 0, first: 501 },
        { departmentID: 0, first: 5, search: '(ส)\\1' },
        { departmentID: 0, first: 5, search: 'ส(?=ม)' },
        { departmentID: 0, first: 5, search: 'ส'.repeat(201) },
      ]) {
        const refused = await page(variables);
        expect(refused.body.errors?.[0]).toMatchObject({ extensions: { code: 'BAD_USER_INPUT' } });
      }
      // Exponential for a backtracking engine on every name; answered like any other.
      const reply = await page({ departmentID: 0, first: 5, search: '^(.*.*)*!$' });
      expect(reply.body.data!.page).toEqual({ total: 0, contacts: [], next: null });
    });
  });

  describe('holidays', () => {
    it("answer the asked year's, by date, as YYYY-MM-DD", async () => {
      await setHolidays(server, 2027, [
        { date: '2027-04-13', name: 'วันสงกรานต์' },
        { date: '2027-01-01', name: 'วันขึ้นปีใหม่' },
      ]);
      const reply = await sendDocument<{ holidays: { name: string; date: string }[] }>(
        server.graphqlUrl,
        GetPreDataForHomeScreen,
        { year: 2027 },
        token,
      );
      expect(reply.body.data!.holidays).toEqual([
        { name: 'วันขึ้นปีใหม่', date: '2027-01-01' },
        { name: 'วันสงกรานต์', date: '2027-04-13' },
      ]);
    });
  });
});
