import { GetContactListDirectory } from '@/graphql/contacts';
import {
  OneWeekWorkTimeQuery,
  SevenWeekWorkTimeQuery,
  UserWorkTimeQuery,
  type TodayWorkTime,
  type WeekWorkTime,
} from '@/graphql/workTime';

import { weekOf } from './calendar';
import {
  clearLeaves,
  clearScans,
  describeEachStore,
  insertScan,
  sendDocument,
  setLeave,
  startTestServer,
  type TestServer,
} from './testing';

// Tuesday 22 December 2026, 10:00 in Bangkok.
const NOW = new Date('2026-12-22T03:00:00Z');
describeEachStore('work time', (kind) => {
  let server: TestServer;
  let token: string;
  let me: { userid: string };

  beforeAll(async () => {
    server = await startTestServer({ now: () => NOW, timeZone: 'Asia/Bangkok', store: kind });
    token = await server.signIn();
    me = { userid: server.demo.username };
  });
  afterAll(() => server.stop());

  async function week(dates: string[], days: Record<string, { in?: string; out?: string }>) {
    await clearScans(server, me);
    await clearLeaves(server, me);
    for (const date of dates) await insertScan(server, { ...me, date, ...days[date] });
  }

  async function oneWeek(day: string) {
    const reply = await sendDocument<{ workTimeToday: WeekWorkTime }>(
      server.graphqlUrl,
      OneWeekWorkTimeQuery,
      { day },
      token,
    );
    expect(reply.body.errors).toBeUndefined();
    return reply.body.data!.workTimeToday;
  }

  describe('the week of a date', () => {
    const thisWeek = [
      '2026-12-20',
      '2026-12-21',
      '2026-12-22',
      '2026-12-23',
      '2026-12-24',
      '2026-12-25',
      '2026-12-26',
    ];

    beforeEach(() =>
      week(['2026-12-21', '2026-12-22'], {
        '2026-12-21': { in: '08:00', out: '17:15:30' },
        // Before 07:00 in Bangkok it is still the day before in UTC.
        '2026-12-22': { in: '06:30' },
      }),
    );

    it('holds Sunday to Saturday in date order, "-" for what is missing, and totals from the scans', async () => {
      const answer = await oneWeek('2026-12-23');
      expect(answer.inoutofweek!.map((d) => d.date)).toEqual(thisWeek);
      const [sunday, monday, tuesday] = answer.inoutofweek!.map((d) => d.worktime!);
      expect(sunday).toEqual({ in: '-', out: '-', timeofday: { hours: 0, minutes: 0 }, leaves: [] });
      expect(monday).toMatchObject({ in: '08:00', out: '17:15', timeofday: { hours: 9, minutes: 15 } });
      // Clocked in, not yet out: no worked time for the day, none added to the week.
      expect(tuesday).toMatchObject({ in: '06:30', out: '-', timeofday: { hours: 0, minutes: 0 } });
      expect(answer.timeofweek).toEqual({ hours: 9, minutes: 15 });
    });

    it.each([thisWeek[0], thisWeek[3], thisWeek[6]])(
      'is the same week whichever of its days is asked (%s)',
      async (day) => {
        expect((await oneWeek(day)).inoutofweek!.map((d) => d.date)).toEqual(thisWeek);
      },
    );

    it("today's form answers the asked day's own clock-in and clock-out", async () => {
      const ask = (dateToday: string) =>
        sendDocument<{ dateToday: TodayWorkTime }>(
          server.graphqlUrl,
          UserWorkTimeQuery,
          { dateToday },
          token,
        );
      expect((await ask('2026-12-22')).body.data!.dateToday).toMatchObject({
        intime: '06:30',
        outtime: '-',
        timeofweek: { hours: 9, minutes: 15 },
      });
      expect((await ask('2026-12-21')).body.data!.dateToday).toMatchObject({
        intime: '08:00',
        outtime: '17:15',
      });
      expect((await ask('2026-12-20')).body.data!.dateToday).toMatchObject({ intime: '-', outtime: '-' });
    });

    it('a clock-out added later changes the answer at once: nothing is kept as a running total', async () => {
      await insertScan(server, { ...me, date: '2026-12-22', in: '06:30', out: '15:45' });
      expect((await oneWeek('2026-12-22')).timeofweek).toEqual({ hours: 18, minutes: 30 });
    });

    it("the directory shows today's clock-in on the company's calendar", async () => {
      const reply = await sendDocument<{ contactList: { userid: string; today_intime: string }[] }>(
        server.graphqlUrl,
        GetContactListDirectory,
        { departmentID: 0, status: 'all' },
        token,
      );
      expect(reply.body.data!.contactList.find((c) => c.userid === me.userid)!.today_intime).toBe('06:30');
    });
  });

  describe('leave', () => {
    it('lists all-day and part-day leave with their spans and lengths', async () => {
      await week(['2026-12-16'], { '2026-12-16': { in: '08:10', out: '12:05' } });
      await setLeave(server, { ...me, date: '2026-12-15', type: 'ลาป่วย' });
      await setLeave(server, { ...me, date: '2026-12-16', type: 'ลากิจ', start: '13:00', end: '17:30' });
      const days = (await oneWeek('2026-12-16')).inoutofweek!;
      expect(days[2].worktime).toEqual({
        in: '-',
        out: '-',
        timeofday: { hours: 0, minutes: 0 },
        leaves: [
          {
            type: 'ลาป่วย',
            isallday: true,
            timeofleave: { hours: 8, minutes: 0 },
            time: { start: '08:30', end: '17:30' },
          },
        ],
      });
      expect(days[3].worktime).toEqual({
        in: '08:10',
        out: '12:05',
        timeofday: { hours: 3, minutes: 55 },
        leaves: [
          {
            type: 'ลากิจ',
            isallday: false,
            timeofleave: { hours: 4, minutes: 30 },
            time: { start: '13:00', end: '17:30' },
          },
        ],
      });
    });
  });

  describe('weeks across the calendar', () => {
    it.each([
      ['a week across the new year', '2026-12-31', '2026-12-27', '2027-01-02'],
      ['29 February of a leap year', '2028-02-29', '2028-02-27', '2028-03-04'],
      ['a Sunday opens its week', '2026-12-27', '2026-12-27', '2027-01-02'],
      ['a Saturday closes its week', '2026-12-26', '2026-12-20', '2026-12-26'],
    ])('%s', async (_, day, first, last) => {
      const dates = (await oneWeek(day)).inoutofweek!.map((d) => d.date);
      expect([dates[0], dates[6], dates.length]).toEqual([first, last, 7]);
    });

    it('the seven-week form answers seven consecutive weeks in the order asked', async () => {
      const anchors = [
        '2026-12-02',
        '2026-12-09',
        '2026-12-16',
        '2026-12-23',
        '2026-12-30',
        '2027-01-06',
        '2027-01-13',
      ];
      const keys = ['one', 'two', 'three', 'four', 'five', 'six', 'seven'] as const;
      const reply = await sendDocument<Record<(typeof keys)[number], WeekWorkTime>>(
        server.graphqlUrl,
        SevenWeekWorkTimeQuery,
        Object.fromEntries(keys.map((k, i) => [k, anchors[i]])),
        token,
      );
      expect(keys.map((k) => reply.body.data![k].inoutofweek![0].date)).toEqual(
        anchors.map((a) => weekOf(a)[0]),
      );
    });

    it.each(['2027-02-29', '2026-13-01', '22/12/2026', '2026-12-2', '', '2026-12-22T00:00'])(
      'a malformed date "%s" is a GraphQL error, and the server goes on',
      async (day) => {
        const reply = await sendDocument(server.graphqlUrl, OneWeekWorkTimeQuery, { day }, token);
        expect(reply.body.errors![0].extensions!.code).toBe('BAD_USER_INPUT');
        expect((await oneWeek('2026-12-22')).inoutofweek).toHaveLength(7);
      },
    );
  });
});
