/** The shared widgets' own words. */
export const widgetTexts = {
  back: 'ย้อนกลับ',
  close: 'ปิด',
  loading: 'กำลังโหลด',
  offline: 'ออฟไลน์อยู่ แสดงข้อมูลที่บันทึกไว้ล่าสุด',
  /** Without the network when nothing of the last visit is stored to show. */
  offlineNothingSaved: 'ออฟไลน์อยู่ ยังไม่มีข้อมูลที่บันทึกไว้',
  /** Over a screen that says itself what it could not load. */
  offlineOnly: 'ออฟไลน์อยู่',
  /** Above data saved from an earlier answer, with the time of that answer. */
  savedAt: (time: string) => `ข้อมูลที่บันทึกไว้เมื่อ ${time} น.`,
  refresh: 'รีเฟรช',
  /** The one-text alert's title, as the platform's own alert words it. */
  alertTitle: 'Alert',
  /** Every alert's button that only closes it, in the app's language. */
  ok: 'ตกลง',
} as const;

/** A colleague's details, read the same in the directory and in the dashboard's birthday profile. */
export const profileTexts = {
  birthday: 'วันเกิด:',
  email: 'Email:',
  mobile: 'Mobile:',
  /** Followed by the address, in the link's spoken name. */
  sendMail: 'ส่งอีเมลถึง',
  /** Followed by the number, in the link's spoken name. */
  call: 'โทร',
} as const;

/**
 * The dashboard cards' words: shown on the cards and spoken in their labels. A card's title is also the title of
 * the screen it opens where the two are the same words.
 */
export const cardTexts = {
  timeScanToday: {
    title: 'บันทึกเวลาเข้างานวันนี้',
    date: (thaiDate: string) => `วันที่: ${thaiDate}`,
    timeIn: 'เข้า',
    timeOut: 'ออก',
    /** What a screen reader says for a time not recorded yet (the card shows "-"). */
    noTimeYet: 'ยังไม่มี',
  },
  workTimeOfWeek: {
    title: 'สัปดาห์นี้',
    worked: 'ทำงานไปแล้ว',
    hours: 'ชั่วโมง',
    minutes: 'นาที',
    ofGoal: 'จากเป้าหมาย',
    /** The progress bar's own name; its value is the share of the goal. */
    progress: 'ชั่วโมงทำงานเทียบกับเป้าหมาย',
  },
  holiday: {
    title: 'วันหยุด',
    today: '(วันนี้)',
    date: (thaiDate: string) => `วันที่ ${thaiDate}`,
    more: 'อีก',
    days: 'วัน',
  },
  contact: {
    title: 'ค้นหาข้อมูลพนักงาน',
    total: (userTotal: number | string) => `พนักงานทั้งหมด ${userTotal} คน`,
  },
} as const;
