import { widgetTexts } from '@/widgets/texts';

/** Every text the time-record screens show, together. */
export const texts = {
  title: 'เวลาเข้าออกงาน',
  yours: 'ของคุณ',
  total: 'เวลารวม',
  hours: ' ชั่วโมง ',
  minutes: ' นาที',
  dayPrefix: 'ที่ ',
  pickWeek: 'เลือกสัปดาห์',
  refresh: widgetTexts.refresh,
  previousWeek: 'สัปดาห์ก่อนหน้า',
  nextWeek: 'สัปดาห์ถัดไป',
  goToWeek: 'ไปที่สัปดาห์ ',
  loadFailedPull: 'โหลดข้อมูลไม่สำเร็จ ดึงลงเพื่อลองใหม่',
  loadFailedRefresh: 'โหลดข้อมูลไม่สำเร็จ กดรีเฟรชเพื่อลองใหม่',
  loadFailedPick: 'โหลดข้อมูลไม่สำเร็จ เลือกสัปดาห์เพื่อลองใหม่',
} as const;

export const TOAST_MS = 3000;
