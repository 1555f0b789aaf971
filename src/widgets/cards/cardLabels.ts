import { formatThaiDate, readAsShown } from '@/utils';

import { cardTexts } from '../texts';

const { timeScanToday, workTimeOfWeek, holiday, contact } = cardTexts;

/** The time as shown, with "ยังไม่มี" heard where the card shows "-". */
const spokenTime = (time: string) =>
  time.trim() === '' || time.trim() === '-' ? `(${timeScanToday.noTimeYet})` : time;

/** The spoken form of each dashboard card: its texts as shown, each figure with its caption. */
export const cardLabel = {
  /** `dateText` as "YYYY-MM-DD", as the card takes it. */
  timeScanToday: (dateText: string, timeIn = '-', timeOut = '-') =>
    readAsShown([
      timeScanToday.title,
      timeScanToday.date(formatThaiDate(dateText)),
      `${timeScanToday.timeIn}:`,
      spokenTime(timeIn),
      `${timeScanToday.timeOut}:`,
      spokenTime(timeOut),
    ]),

  // The bar's "54 / 40" is heard as hours of the goal.
  workTimeOfWeek: (hours: number, minutes: number, goal: number) =>
    readAsShown([
      workTimeOfWeek.title,
      workTimeOfWeek.worked,
      String(hours),
      workTimeOfWeek.hours,
      String(minutes),
      workTimeOfWeek.minutes,
      `${hours} (${workTimeOfWeek.ofGoal}) ${goal}`,
      `(${workTimeOfWeek.hours})`,
    ]),

  holiday: ({ name = '', day = 0, date = '', emptyText }: HolidayLabelInput) =>
    emptyText !== undefined
      ? readAsShown([holiday.title, emptyText])
      : readAsShown([
          holiday.title,
          name,
          day === 0 && holiday.today,
          date !== '' && holiday.date(formatThaiDate(date)),
          day > 0 && holiday.more,
          day > 0 && String(day),
          day > 0 && holiday.days,
        ]),

  contact: (userTotal: number | string) => readAsShown([contact.title, contact.total(userTotal)]),
};

type HolidayLabelInput = { name?: string; day?: number; date?: string; emptyText?: string };
