import { formatThaiDate } from '@/utils';

/** What a screen reader says for a time not recorded yet (the card shows "-"). */
export const noTimeYet = 'ยังไม่มี';

const spokenTime = (time: string) => (time.trim() === '' || time.trim() === '-' ? noTimeYet : time);
const joined = (parts: readonly (string | false | undefined)[]) => parts.filter(Boolean).join(' ');

/** The spoken form of each dashboard card: its title followed by the figures it shows. */
export const cardLabel = {
  timeScanToday: (timeIn = '-', timeOut = '-') =>
    `บันทึกเวลาเข้างานวันนี้ เข้า ${spokenTime(timeIn)} ออก ${spokenTime(timeOut)}`,

  workTimeOfWeek: (hours: number, minutes: number, goal: number) =>
    `สัปดาห์นี้ ทำงานไปแล้ว ${hours} ชั่วโมง ${minutes} นาที จากเป้าหมาย ${goal} ชั่วโมง`,

  holiday: ({ name = '', day = 0, date = '', emptyText }: HolidayLabelInput) =>
    emptyText !== undefined
      ? joined(['วันหยุด', emptyText])
      : joined([
          'วันหยุด',
          name,
          day === 0 && '(วันนี้)',
          date !== '' && `วันที่ ${formatThaiDate(date)}`,
          day > 0 && `อีก ${day} วัน`,
        ]),

  contact: (userTotal: number | string) => `ค้นหาข้อมูลพนักงาน พนักงานทั้งหมด ${userTotal} คน`,
};

type HolidayLabelInput = { name?: string; day?: number; date?: string; emptyText?: string };

/** The progress bar's own name; its value is the share of the goal. */
export const progressLabel = 'ชั่วโมงทำงานเทียบกับเป้าหมาย';
