/*
 * Holds the dashboard's wording and its failure alerts as plain constants. Texts shared with other
 * parts of the app are taken from the common tables, so a change there shows here too.
 */
import { failureTexts } from '@/graphql/describeFailure';
import { profileTexts, widgetTexts } from '@/widgets/texts';

/**
 * greetingForHour returns the greeting entries as they stand and its tests compare the literal
 * Thai, so rewording one means changing both places.
 */
export const homeTexts = {
  title: 'หน้าหลัก',
  /** By the hour of the day: 6–11, 12–15, 16–18, and the rest. */
  greeting: {
    morning: 'สวัสดียามเช้า',
    noon: 'สวัสดียามเที่ยง',
    evening: 'สวัสดียามเย็น',
    night: 'สวัสดียามดึก',
  },
  signOutTitle: 'ออกจากระบบบัญชีนี้หรือไม่',
  signOutConfirm: failureTexts.signOut,
  signOutCancel: 'ยกเลิก',
  signOutLabel: failureTexts.signOut,
  refresh: widgetTexts.refresh,
  refreshFailed: 'รีเฟรชไม่สำเร็จ กรุณาลองใหม่อีกครั้ง',
  signOutFailed: 'ออกจากระบบไม่สำเร็จ กรุณาลองใหม่อีกครั้ง',
  noHolidayLeft: 'ไม่มีวันหยุดเหลือในปีนี้',
  birthdayHeading: 'Happy Birthday to..',
  closeProfile: widgetTexts.close,
  birthdayLabel: profileTexts.birthday,
  emailLabel: profileTexts.email,
  mobileLabel: profileTexts.mobile,
  sendMail: profileTexts.sendMail,
  call: profileTexts.call,
  openProfile: 'ดูข้อมูล',
};

/** The one-text failure alerts, worded exactly as users know them (typo included). */
export const homeAlerts = {
  userInfoFailed: 'Error!! get user infomation',
  preDataFailed: 'Error!! get pre data',
  cacheWriteFailed: 'set pre data failed',
};
