import { dayBounds, localTime, thaiBirthday } from '../calendar';
import { requireUser, today, type ServerContext } from '../context';

type Status = 'all' | 'working' | 'leave';

type EmployeeRow = {
  id: number;
  firstname: string;
  lastname: string;
  nickname: string;
  birth_date: string | null;
  department: string;
  jobposition: string;
  userid: string | null;
  email: string;
  privatemobile: string;
  ext: string;
};

export const contactResolvers = {
  Query: {
    getContactList(
      _: unknown,
      { departmentID, status }: { departmentID?: number | null; status?: Status | null },
      ctx: ServerContext,
    ) {
      requireUser(ctx);
      const { db, settings } = ctx;
      const department = departmentID ?? 0;
      const rows = db
        .prepare(
          `SELECT e.id, e.firstname, e.lastname, e.nickname, e.birth_date, d.name AS department, e.jobposition,
                  e.userid, e.email, e.privatemobile, e.ext
             FROM employees e JOIN departments d ON d.id = e.department_id
            WHERE ? = 0 OR e.department_id = ?
            ORDER BY e.id`,
        )
        .all(department, department) as EmployeeRow[];

      const day = today(ctx);
      const [from, to] = dayBounds(day, settings.timeZone);
      const scans = new Map(
        (
          db
            .prepare(
              `SELECT employee_id AS id, MIN(at) AS first, MAX(at) AS last, COUNT(*) AS n
                 FROM scans WHERE at >= ? AND at < ? GROUP BY employee_id`,
            )
            .all(from, to) as { id: number; first: number; last: number; n: number }[]
        ).map((s) => [s.id, s]),
      );
      const leaves = new Map<number, string[]>();
      for (const l of db
        .prepare('SELECT employee_id AS id, type FROM leaves WHERE date = ? ORDER BY id')
        .all(day) as {
        id: number;
        type: string;
      }[]) {
        leaves.set(l.id, [...(leaves.get(l.id) ?? []), l.type]);
      }

      const contacts = rows.map((e) => {
        const s = scans.get(e.id);
        const clockIn = s ? localTime(s.first, settings.timeZone) : '';
        return {
          id: e.id,
          firstname: e.firstname,
          lastname: e.lastname,
          nickname: e.nickname,
          birthday: thaiBirthday(e.birth_date),
          department: e.department,
          jobposition: e.jobposition,
          userid: e.userid ?? '',
          email: e.email,
          privatemobile: e.privatemobile,
          ext: e.ext,
          intime: { in: clockIn || '-', out: s && s.n > 1 ? localTime(s.last, settings.timeZone) : '-' },
          today_intime: clockIn,
          today_leave: (leaves.get(e.id) ?? []).join(', '),
        };
      });
      if (status === 'working') return contacts.filter((c) => c.today_intime !== '');
      if (status === 'leave') return contacts.filter((c) => c.today_leave !== '');
      return contacts;
    },
  },
};
