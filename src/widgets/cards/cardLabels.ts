import { formatThaiDate } from '@/utils';

import { cardTexts } from '../texts';

const { timeScanToday, workTimeOfWeek, holiday, contact } = cardTexts;

const spokenTime = (time: string) =>
  time.trim() === '' || time.trim() === '-' ? timeScanToday.noTimeYet : time;
const joined = (parts: readonly (string | false | undefined)[]) => parts.filter(Boolean).join(' ');

/** The spoken form of each dashboard card: its title followed by the figures it shows. */
export const cardLabel = {
  timeScanToday: (timeIn = '-', timeOut = '-') =>
    `${timeScanToday.title} ${timeScanToday.timeIn} ${spokenTime(timeIn)} ${timeScanToday.timeOut} ${spokenTime(timeOut)}`,

  workTimeOfWeek: (hours: number, minutes: number, goal: number) =>
    `${workTimeOfWeek.title} ${workTimeOfWeek.worked} ${hours} ${workTimeOfWeek.hours} ${minutes} ${workTimeOfWeek.minutes} ` +
    `${workTimeOfWeek.ofGoal} ${goal} ${workTimeOfWeek.hours}`,

  holiday: ({ name = '', day = 0, date = '', emptyText }: HolidayLabelInput) =>
    emptyText !== undefined
      ? joined([holiday.title, emptyText])
      : joined([
          holiday.title,
          name,
          day === 0 && holiday.today,
          date !== '' && holiday.date(formatThaiDate(date)),
          day > 0 && `${holiday.more} ${day} ${holiday.days}`,
        ]),

  contact: (userTotal: number | string) => `${contact.title} ${contact.total(userTotal)}`,
};

type HolidayLabelInput = { name?: string; day?: number; date?: string; emptyText?: string };
