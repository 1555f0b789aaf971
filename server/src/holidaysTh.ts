import { addDays, formatDate, weekday } from './calendar';

export type HolidayEntry = { date: string; name: string };

// Fixed-date public holidays. The Buddhist days (Makha, Visakha, Asarnha Bucha, Khao Phansa) follow the lunar
// calendar and are announced each year, so they are not made up here: a company adds them by import.
const FIXED: [month: number, day: number, name: string][] = [
  [1, 1, 'วันขึ้นปีใหม่'],
  [4, 6, 'วันจักรี'],
  [4, 13, 'วันสงกรานต์'],
  [4, 14, 'วันสงกรานต์'],
  [4, 15, 'วันสงกรานต์'],
  [5, 1, 'วันแรงงานแห่งชาติ'],
  [5, 4, 'วันฉัตรมงคล'],
  [6, 3, 'วันเฉลิมพระชนมพรรษาสมเด็จพระราชินี'],
  [7, 28, 'วันเฉลิมพระชนมพรรษาพระบาทสมเด็จพระเจ้าอยู่หัว'],
  [8, 12, 'วันแม่แห่งชาติ'],
  [10, 13, 'วันนวมินทรมหาราช'],
  [10, 23, 'วันปิยมหาราช'],
  [12, 5, 'วันพ่อแห่งชาติ'],
  [12, 10, 'วันรัฐธรรมนูญ'],
  [12, 31, 'วันสิ้นปี'],
];

/**
 * The company holidays dated in a year: the fixed public holidays, plus a substitute weekday for each that
 * falls on a weekend (the next weekday that is not already a holiday), as Thai practice has it.
 */
export function thaiHolidays(year: number): HolidayEntry[] {
  const all: HolidayEntry[] = [];
  for (const y of [year - 1, year]) {
    const taken = new Set(FIXED.map(([m, d]) => formatDate(y, m, d)));
    const own: HolidayEntry[] = FIXED.map(([m, d, name]) => ({ date: formatDate(y, m, d), name }));
    const substitutes: HolidayEntry[] = [];
    for (const h of own) {
      const wd = weekday(h.date);
      if (wd !== 0 && wd !== 6) continue;
      let day = addDays(h.date, 1);
      while (weekday(day) === 0 || weekday(day) === 6 || taken.has(day)) day = addDays(day, 1);
      taken.add(day);
      substitutes.push({ date: day, name: `วันหยุดชดเชย${h.name}` });
    }
    all.push(...own, ...substitutes);
  }
  const prefix = `${String(year).padStart(4, '0')}-`;
  return all
    .filter((h) => h.date.startsWith(prefix))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.name.localeCompare(b.name)));
}
