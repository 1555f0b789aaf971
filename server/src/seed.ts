import { hashPassword, verifyPassword } from './auth';
import {
  addDays,
  formatDate,
  instantAt,
  isLeapYear,
  localDate,
  localParts,
  parseDate,
  weekday,
  weekOf,
} from './calendar';
import { DEPARTMENTS, FEMALE_FIRST, FEMALE_NICK, LAST, MALE_FIRST, MALE_NICK } from './demoNames';
import { at, between, demoAccountDay, fnv, generator, KEY_SEPARATOR, pick, planDay, random } from './demoDay';
import { thaiHolidays } from './holidaysTh';
import type { DemoDays, Employee, Leave, ScanColumns, Store } from './store/Store';

/** The account whose name and password the server prints at start. */
export const DEMO_USER = 'somchai.j';

/** Weeks of clock records the demo holds, up to and including the current one. */
export const DEMO_WEEKS = 30;

export const EMAIL_DOMAIN = 'lumacor.example';

/** Employees of the demo company unless the settings ask for another size. */
export const DEMO_EMPLOYEES = 150;

export type DemoEmployee = Employee;

function mobileNumber(r: () => number): string {
  return pick(r, ['08', '09', '06']) + String(between(r, 0, 99999999)).padStart(8, '0');
}

const dashed = (n: string) => `${n.slice(0, 3)}-${n.slice(3, 6)}-${n.slice(6)}`;
const spaced = (n: string) => `${n.slice(0, 3)} ${n.slice(3, 6)} ${n.slice(6)}`;

/** Mobile fields as people really type them into the HR system; the app has to clean them. */
function messyMobile(r: () => number): string {
  const a = mobileNumber(r);
  const b = mobileNumber(r);
  const forms = [
    () => dashed(a),
    () => a,
    () => spaced(a),
    () => `${dashed(a)}, ${dashed(b)}`,
    () => `${a},${b}`,
    () => `${dashed(a)}<br>`,
    () => `<br>${spaced(a)}`,
    () => `${a.slice(0, 3)}-${a.slice(3)} `,
  ];
  return pick(r, forms)();
}

function birthDate(r: () => number): string {
  const year = between(r, 1966, 2002);
  const dayOfYear = between(r, 0, isLeapYear(year) ? 365 : 364);
  const d = new Date(Date.UTC(year, 0, 1 + dayOfYear));
  return formatDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** How many of `size` people each department has: the usual shares, rounded by largest remainder. */
function departmentSizes(size: number): number[] {
  const usual = DEPARTMENTS.map((d) => d.size);
  const total = usual.reduce((a, b) => a + b, 0);
  const exact = usual.map((n) => (n * size) / total);
  const sizes = exact.map(Math.floor);
  const byRemainder = exact.map((x, i) => [x - Math.floor(x), i]).sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  for (let k = 0, left = size - sizes.reduce((a, b) => a + b, 0); left > 0; k++, left--)
    sizes[byRemainder[k % sizes.length][1]]++;
  return sizes;
}

/** The people of the demo company; they depend on the seed and size only, never on the date. */
export function demoCompany(
  seed: string,
  size: number = DEMO_EMPLOYEES,
): {
  departments: { id: number; name: string }[];
  employees: DemoEmployee[];
} {
  const r = random(seed, 'company');
  const departments = DEPARTMENTS.map((d, i) => ({ id: i + 1, name: d.name }));
  const sizes = departmentSizes(size);
  // Ids are handed out across departments in a shuffled order, as years of hiring leave them.
  const slots: number[] = DEPARTMENTS.flatMap((_, i) => Array<number>(sizes[i]).fill(i + 1));
  for (let i = slots.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [slots[i], slots[j]] = [slots[j], slots[i]];
  }
  const itIndex = DEPARTMENTS.findIndex((d) => d.name === 'Information Technology') + 1;
  // The demo account is employee 12, in IT.
  const demoId = 12;
  const k = slots.indexOf(itIndex, 0);
  [slots[k], slots[demoId - 1]] = [slots[demoId - 1], slots[k]];

  const taken = new Set<string>([DEMO_USER]);
  const seenInDepartment = new Map<number, number>();
  const employees: DemoEmployee[] = slots.map((departmentId, index) => {
    const id = index + 1;
    const dept = DEPARTMENTS[departmentId - 1];
    const nth = seenInDepartment.get(departmentId) ?? 0;
    seenInDepartment.set(departmentId, nth + 1);
    const ext = r() < 0.15 ? '' : String(2000 + departmentId * 100 + nth);
    if (id === demoId) {
      return {
        id,
        firstname: 'สมชาย',
        lastname: 'ใจดี',
        nickname: 'ชาย',
        birth_date: '1990-08-06',
        department_id: departmentId,
        jobposition: 'Software Developer',
        userid: DEMO_USER,
        email: `${DEMO_USER}@${EMAIL_DOMAIN}`,
        privatemobile: '081-234-5678',
        ext,
      };
    }
    const female = r() < 0.5;
    const [firstname, firstLatin] = pick(r, female ? FEMALE_FIRST : MALE_FIRST);
    const [lastname, lastLatin] = pick(r, LAST);
    let userid: string | null = null;
    if (r() >= 0.05) {
      const candidates = [
        `${firstLatin}.${lastLatin[0]}`,
        `${firstLatin}.${lastLatin.slice(0, 2)}`,
        `${firstLatin}.${lastLatin}`,
      ];
      userid = candidates.find((c) => !taken.has(c)) ?? `${firstLatin}.${lastLatin}${id}`;
      taken.add(userid);
    }
    const hasMail = userid !== null && r() >= 0.08;
    return {
      id,
      firstname,
      lastname,
      nickname: r() < 0.08 ? '' : pick(r, female ? FEMALE_NICK : MALE_NICK),
      birth_date: r() < 0.05 ? null : birthDate(r),
      department_id: departmentId,
      jobposition: nth === 0 ? dept.titles[0] : r() < 0.04 ? '' : pick(r, dept.titles.slice(1)),
      userid,
      email: hasMail ? `${userid}@${EMAIL_DOMAIN}` : '',
      privatemobile: r() < 0.08 ? '' : messyMobile(r),
      ext,
    };
  });
  return { departments, employees };
}

/**
 * Birth dates as they stand on `today`: a few colleagues (most outside Consult Special, whose members the
 * dashboard leaves out) are moved to have their birthday today, so the birthday strip is never empty.
 */
export function birthDatesOn(
  seed: string,
  today: string,
  employees: DemoEmployee[],
): Map<number, string | null> {
  const result = new Map(employees.map((e) => [e.id, e.birth_date]));
  const { month, day } = parseDate(today)!;
  const consult = DEPARTMENTS.findIndex((d) => d.name === 'Consult Special') + 1;
  const r = random(seed, 'birthdays', today);
  const withBirthday = employees.filter((e) => e.birth_date && e.userid !== DEMO_USER);
  const chosen = new Set<DemoEmployee>();
  const draw = (pool: DemoEmployee[], count: number) => {
    const left = pool.filter((e) => !chosen.has(e));
    for (let i = 0; i < count && left.length > 0; i++)
      chosen.add(left.splice(Math.floor(r() * left.length), 1)[0]);
  };
  draw(
    withBirthday.filter((e) => e.department_id !== consult),
    between(r, 2, 4),
  );
  draw(
    withBirthday.filter((e) => e.department_id === consult),
    1,
  );
  for (const e of chosen) {
    let year = Number(e.birth_date!.slice(0, 4));
    if (month === 2 && day === 29) while (!isLeapYear(year)) year--;
    result.set(e.id, formatDate(year, month, day));
  }
  return result;
}

/** People whose records of the demo's weeks are made and written at a time (about 80,000 scans). */
const PEOPLE_PER_BATCH = 300;

/**
 * The clock records, leave, holidays and birthdays of the demo's last weeks, as they stand on `now`; the
 * records made a batch of people at a time, as they are written.
 */
function demoDays(
  employees: Pick<Employee, 'id' | 'userid' | 'department_id' | 'birth_date'>[],
  { seed, now: nowMs, timeZone, size = DEMO_EMPLOYEES }: DemoOptions,
  company: DemoEmployee[] = demoCompany(seed, size).employees,
): DemoDays {
  const today = localDate(nowMs, timeZone);
  const year = Number(today.slice(0, 4));
  const holidayList = [year - 1, year, year + 1].flatMap((y) => thaiHolidays(y));
  const holidays = new Set(holidayList.map((h) => h.date));
  const operations = DEPARTMENTS.findIndex((d) => d.name === 'Operations') + 1;
  const first = addDays(weekOf(today)[0], -7 * (DEMO_WEEKS - 1));
  const nowLocal = localParts(nowMs, timeZone);
  const nowSeconds = at(nowLocal.hour, nowLocal.minute, nowLocal.second);
  const dates: string[] = [];
  for (let date = first; date <= today; date = addDays(date, 1)) dates.push(date);
  const weekdays = dates.map(weekday);
  // A day's instants from its start, unless the zone's offset changes within it (then asked scan by scan).
  const clocks = dates.map((date) => {
    const start = instantAt(date, 0, timeZone);
    return instantAt(date, 86_399, timeZone) - start === 86_399_000
      ? (seconds: number) => start + seconds * 1000
      : (seconds: number) => instantAt(date, seconds, timeZone);
  });
  const dayKeys = dates.map((date) => KEY_SEPARATOR + date);

  function personDays(e: (typeof employees)[number], scans: ScanColumns, leaves: Leave[]): void {
    // The keys of random(seed, 'day', id, date), the person's part hashed once.
    const person = fnv([seed, 'day', e.id].join(KEY_SEPARATOR));
    dates.forEach((date, i) => {
      const wd = weekdays[i];
      const weekend = wd === 0 || wd === 6;
      const saturdayShift =
        wd === 6 && e.department_id === operations && random(seed, 'sat', e.id, date)() < 0.2;
      const working = (!weekend || saturdayShift) && !holidays.has(date);
      let plan = planDay(generator(fnv(dayKeys[i], person)), working);
      if (e.userid === DEMO_USER && working) plan = demoAccountDay(date, today, plan);
      // The demo account is never away for the whole of today: its first look at the app shows a clock-in.
      if (e.userid === DEMO_USER && date === today)
        plan = { ...plan, leaves: plan.leaves.filter((l) => !l.allDay) };
      let times = plan.scans;
      // Today is still running: only what has happened by now, and no one has clocked out yet.
      if (date === today) {
        times = times.filter((s) => s <= nowSeconds).slice(0, 1);
        // Whatever the day, the demo account has come in today and not yet left, once the morning has begun.
        if (e.userid === DEMO_USER && times.length === 0 && nowSeconds >= at(5, 0)) {
          times = [Math.min(plan.scans[0] ?? at(7, 52, 30), nowSeconds - 60)];
        }
      }
      for (const t of times) {
        scans.employeeIds.push(e.id);
        scans.ats.push(clocks[i](t));
      }
      for (const l of plan.leaves) {
        leaves.push({
          employee_id: e.id,
          date,
          type: l.type,
          all_day: l.allDay,
          start_time: l.start ?? null,
          end_time: l.end ?? null,
        });
      }
    });
  }

  function* records(): Generator<{ scans: ScanColumns; leaves: Leave[] }> {
    for (let from = 0; from < employees.length; from += PEOPLE_PER_BATCH) {
      const batch = { scans: { employeeIds: [], ats: [] }, leaves: [] };
      for (const e of employees.slice(from, from + PEOPLE_PER_BATCH))
        personDays(e, batch.scans, batch.leaves);
      yield batch;
    }
  }

  const birthDates = [...birthDatesOn(seed, today, company)];
  return { date: today, birthDates, holidays: holidayList, records: records() };
}

export type DemoOptions = { seed: string; now: number; timeZone: string; size?: number };

async function rollDemo(store: Store, options: DemoOptions): Promise<void> {
  await store.writeDemoDays(demoDays(await store.listEmployees(), options));
}

/**
 * Brings the date-dependent part of the demo to the given day: birthdays of today, holidays of last, this
 * and next year, and the clock records of the last weeks. People and accounts stay as they are. Nothing is
 * written when another server process on the same data has done so already, or when the company's own
 * data has been imported meanwhile.
 */
export async function refreshDemo(store: Store, options: DemoOptions): Promise<void> {
  await store.exclusive(async () => {
    if ((await store.getMeta('source')) !== 'demo') return;
    if ((await store.getMeta('demo_date')) !== localDate(options.now, options.timeZone))
      await rollDemo(store, options);
  });
}

export type SeedOptions = DemoOptions & { password: string; passwordCost: number };

async function seed(store: Store, options: SeedOptions): Promise<void> {
  const size = options.size ?? DEMO_EMPLOYEES;
  const { departments, employees } = demoCompany(options.seed, size);
  // Every demo account has the same password, so one salted hash serves them all (and thousands of
  // accounts do not cost thousands of hashes at start).
  const passwordHash = await hashPassword(options.password, options.passwordCost);
  await store.replaceWithDemo({
    departments,
    employees,
    accounts: employees.filter((e) => e.userid).map((e) => ({ employeeId: e.id, passwordHash })),
    seed: options.seed,
    size,
  });
  // The people just written, as `listEmployees` would read them back.
  await store.writeDemoDays(demoDays(employees, options, employees));
}

/** Replaces everything in the store with the demo company. */
export async function seedDemo(store: Store, options: SeedOptions): Promise<void> {
  await store.exclusive(() => seed(store, options));
}

/**
 * Makes sure a demo database is there and current: created on first start, rolled forward to today when the
 * day has changed, passwords re-set when the demo password setting changed. A database loaded by the
 * import is left alone. Gives the demo sign-in, or undefined when the data is the company's own.
 */
export async function ensureDemo(
  store: Store,
  options: SeedOptions,
): Promise<{ username: string; password: string } | undefined> {
  return store.exclusive(async () => {
    const source = await store.getMeta('source');
    if (source === 'import') return undefined;
    const size = String(options.size ?? DEMO_EMPLOYEES);
    const empty = (await store.countEmployees()) === 0;
    if (
      empty ||
      source !== 'demo' ||
      (await store.getMeta('demo_seed')) !== options.seed ||
      ((await store.getMeta('demo_size')) ?? String(DEMO_EMPLOYEES)) !== size
    ) {
      await seed(store, options);
    } else {
      if ((await store.getMeta('demo_date')) !== localDate(options.now, options.timeZone))
        await rollDemo(store, options);
      const stored = (await store.findAccount(DEMO_USER))?.passwordHash;
      if (!stored || !(await verifyPassword(options.password, stored))) {
        const passwordHash = await hashPassword(options.password, options.passwordCost);
        const demoAccounts = (await store.listAccounts()).filter((a) => a.isDemo);
        await store.setPasswordHashes(demoAccounts.map((a) => ({ employeeId: a.employeeId, passwordHash })));
      }
    }
    return { username: DEMO_USER, password: options.password };
  });
}
