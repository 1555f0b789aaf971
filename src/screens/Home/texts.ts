export const homeTexts = {
  signOutTitle: 'ออกจากระบบบัญชีนี้หรือไม่',
  signOutConfirm: 'ออกจากระบบ',
  signOutCancel: 'ยกเลิก',
  signOutLabel: 'ออกจากระบบ',
  refresh: 'รีเฟรช',
  refreshFailed: 'รีเฟรชไม่สำเร็จ กรุณาลองใหม่อีกครั้ง',
  signOutFailed: 'ออกจากระบบไม่สำเร็จ กรุณาลองใหม่อีกครั้ง',
  noHolidayLeft: 'ไม่มีวันหยุดเหลือในปีนี้',
  birthdayHeading: 'Happy Birthday to..',
  closeProfile: 'ปิด',
  birthdayLabel: 'วันเกิด:',
  emailLabel: 'Email:',
  mobileLabel: 'Mobile:',
  sendMail: 'ส่งอีเมลถึง',
  call: 'โทร',
  openProfile: 'ดูข้อมูล',
};

/** The one-text failure alerts, worded exactly as users know them (typo included). */
export const homeAlerts = {
  userInfoFailed: 'Error!! get user infomation',
  preDataFailed: 'Error!! get pre data',
  cacheWriteFailed: 'set pre data failed',
};
