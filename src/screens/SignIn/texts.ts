/*
 * Holds the wording of the sign-in screen and its alerts. Some entries are taken from the shared
 * widget, profile and failure texts, so a change there shows here too.
 */
import { failureTexts } from '@/graphql/describeFailure';
import { profileTexts, widgetTexts } from '@/widgets/texts';

export const signInTexts = {
  alertTitle: 'Login',
  ok: widgetTexts.ok,
  missingUsername: 'กรุณากรอก Username',
  missingPassword: 'กรุณากรอก Password',
  wrongCredentials: failureTexts.refused,
  connectionFailed: 'กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ต หรือลองใหม่อีกครั้ง',
  usernameLabel: 'Username',
  passwordLabel: 'Password',
  submit: 'เข้าสู่ระบบ',
  forgot: 'ลืม Username / Password',
  reportTo: 'กรุณาแจ้งที่ ',
  /** Followed by the address, in the support link's spoken name. */
  mailSupport: profileTexts.sendMail,
  clear: 'ล้างข้อความ',
};
