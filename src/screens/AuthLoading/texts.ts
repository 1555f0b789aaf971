import { failureTexts } from '@/graphql/describeFailure';

/** The start-up check's words when it cannot go on. */
export const authLoadingTexts = {
  serverFailed: failureTexts.server,
  storeFailed: 'บันทึกข้อมูลการเข้าสู่ระบบไม่สำเร็จ',
  retry: failureTexts.retry,
};
