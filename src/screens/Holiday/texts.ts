/** The holiday list's texts. */
export const texts = {
  title: 'วันหยุดตามประเพณี',
  yearLine: (buddhistYear: number) => `ประจำปี ${buddhistYear}`,
  rangeTitle: 'ช่วงเวลาวันหยุด',
  rangeAll: 'ทั้งหมด',
  rangeUnpass: 'วันหยุดถัดไป',
  rangePass: 'วันหยุดที่ผ่านมา',
  more: 'อีก',
  days: 'วัน',
  chooseRange: 'เลือกช่วงเวลาวันหยุด',
} as const;
