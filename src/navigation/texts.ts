import { failureTexts } from '@/graphql/describeFailure';

import { APP_NAME } from './titles';

/** The start-up check's words when it cannot go on. */
export const authLoadingTexts = {
  serverFailed: failureTexts.server,
  storeFailed: 'บันทึกข้อมูลการเข้าสู่ระบบไม่สำเร็จ',
  retry: failureTexts.retry,
};

/** Shown instead of the app when its settings are not valid (a build fault, so in the developers' language). */
export const settingsProblemTitle = `${APP_NAME} cannot start: its settings are not valid.`;
