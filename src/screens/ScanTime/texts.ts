import { cardTexts, widgetTexts } from '@/widgets/texts';

/** Every text the time-record screens show, together. */
export const texts = {
  title: 'เวลาเข้าออกงาน',
  yours: 'ของคุณ',
  total: 'เวลารวม',
  // The units read as on the dashboard's week card, spaced to sit between the figures.
  hours: ` ${cardTexts.workTimeOfWeek.hours} `,
  minutes: ` ${cardTexts.workTimeOfWeek.minutes}`,
  dayPrefix: 'ที่ ',
  pickWeek: 'เลือกสัปดาห์',
  refresh: widgetTexts.refresh,
  previousWeek: 'สัปดาห์ก่อนหน้า',
  nextWeek: 'สัปดาห์ถัดไป',
  goToWeek: 'ไปที่สัปดาห์ ',
  loadFailedPull: 'โหลดข้อมูลไม่สำเร็จ ดึงลงเพื่อลองใหม่',
  loadFailedRefresh: 'โหลดข้อมูลไม่สำเร็จ กดรีเฟรชเพื่อลองใหม่',
} as const;

export const TOAST_MS = 3000;
