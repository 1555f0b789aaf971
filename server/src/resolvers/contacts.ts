import { dayBounds, localTime, thaiBirthday } from '../calendar';
import { today, type SignedInContext } from '../context';

type Status = 'all' | 'working' | 'leave';

// A directory of thousands shares a few thousand birth dates; each is written out once.
const birthdays = new Map<string, string>();
function birthdayOf(date: string | null): string {
  if (!date) return '';
  let text = birthdays.get(date);
  if (text === undefined) {
    if (birthdays.size > 100_000) birthdays.clear();
    text = thaiBirthday(date);
    birthdays.set(date, text);
  }
  return text;
}

export const contactResolvers = {
  Query: {
    async getContactList(
      _: unknown,
      { departmentID, status }: { departmentID?: number | null; status?: Status | null },
      ctx: SignedInContext,
    ) {
      const { timeZone } = ctx.settings;
      const day = today(ctx);
      const [dayStart, dayEnd] = dayBounds(day, timeZone);
      const rows = await ctx.store.listContacts({ departmentId: departmentID ?? 0, day, dayStart, dayEnd });

      const contacts = rows.map((e) => {
        const clockIn = e.firstScan !== null ? localTime(e.firstScan, timeZone) : '';
        return {
          id: e.id,
          firstname: e.firstname,
          lastname: e.lastname,
          nickname: e.nickname,
          birthday: birthdayOf(e.birth_date),
          department: e.department,
          jobposition: e.jobposition,
          userid: e.userid ?? '',
          email: e.email,
          privatemobile: e.privatemobile,
          ext: e.ext,
          intime: {
            in: clockIn || '-',
            out: e.scanCount > 1 && e.lastScan !== null ? localTime(e.lastScan, timeZone) : '-',
          },
          today_intime: clockIn,
          today_leave: e.leaveTypes.join(', '),
        };
      });
      if (status === 'working') return contacts.filter((c) => c.today_intime !== '');
      if (status === 'leave') return contacts.filter((c) => c.today_leave !== '');
      return contacts;
    },
  },
};
