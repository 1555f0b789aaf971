import { cardTexts } from '@/widgets/texts';

/** The holiday list's texts; the count of days reads as on the dashboard's card. */
export const texts = {
  title: 'วันหยุดตามประเพณี',
  yearLine: (buddhistYear: number) => `ประจำปี ${buddhistYear}`,
  rangeTitle: 'ช่วงเวลาวันหยุด',
  rangeAll: 'ทั้งหมด',
  rangeUpcoming: 'วันหยุดถัดไป',
  rangePast: 'วันหยุดที่ผ่านมา',
  more: cardTexts.holiday.more,
  days: cardTexts.holiday.days,
  chooseRange: 'เลือกช่วงเวลาวันหยุด',
} as const;
