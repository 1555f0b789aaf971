import { ApiFailure, type ApiFailureKind } from './client';

/** The words of every failure the user may meet, together. */
export const failureTexts = {
  network: 'ไม่สามารถเชื่อมต่อเซิร์ฟเวอร์ได้ กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ต',
  /** The one wording for a connection to check, at the end of the texts that ask for it. */
  checkConnection: 'กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ต',
  unauthorized: 'เซสชันหมดอายุ กรุณาเข้าสู่ระบบใหม่',
  refused: 'Username หรือ Password ไม่ถูกต้อง\nกรุณากรอกข้อมูลใหม่อีกครั้ง',
  locked: (minutes: number) => `เข้าสู่ระบบผิดหลายครั้ง กรุณาลองใหม่ในอีก ${minutes} นาที`,
  server: 'เซิร์ฟเวอร์ขัดข้อง กรุณาลองใหม่อีกครั้ง',
  storage: 'อ่านหรือบันทึกข้อมูลในเครื่องไม่สำเร็จ กรุณาลองใหม่อีกครั้ง',
  crashed: 'เกิดข้อผิดพลาดในการแสดงผล',
  retry: 'ลองใหม่',
  signOut: 'ออกจากระบบ',
  backHome: 'กลับหน้าหลัก',
} as const;

export type FailureDescription = {
  kind: ApiFailureKind;
  /** What the user reads. */
  message: string;
  /** Trying the same thing again may succeed (an outage, a busy server); false while a wait is running. */
  retryable: boolean;
  /** The session is over: the app signs out and asks for a new sign-in instead of showing this anywhere. */
  endsSession: boolean;
};

/** Whole minutes of a lock-out, rounded up, at least one. */
export function lockMinutes(retryAfterSeconds: number | undefined): number {
  if (retryAfterSeconds === undefined || !Number.isFinite(retryAfterSeconds)) return 1;
  return Math.max(1, Math.ceil(retryAfterSeconds / 60));
}

/**
 * The one answer to "what went wrong, and what now" for anything a request, the device storage or a step
 * built on them may throw. Errors that are not an `ApiFailure` came from the step itself (an answer of an
 * unexpected form, a failed storage write) and count as `fallback`.
 */
export function describeFailure(error: unknown, fallback: ApiFailureKind = 'server'): FailureDescription {
  const failure = error instanceof ApiFailure ? error : undefined;
  const kind = failure?.kind ?? fallback;
  switch (kind) {
    case 'unauthorized':
      return { kind, message: failureTexts.unauthorized, retryable: false, endsSession: true };
    case 'refused':
      return { kind, message: failureTexts.refused, retryable: false, endsSession: false };
    case 'locked':
      return {
        kind,
        message: failureTexts.locked(lockMinutes(failure?.retryAfterSeconds)),
        retryable: false,
        endsSession: false,
      };
    case 'network':
    case 'server':
    case 'storage':
      return { kind, message: failureTexts[kind], retryable: true, endsSession: false };
  }
}

/**
 * What a screen shows for a failure, or nothing when it ends the session: the app is then signing out, and
 * the sign-in says why.
 */
export function failureToShow(error: unknown, fallback?: ApiFailureKind): FailureDescription | undefined {
  const description = describeFailure(error, fallback);
  return description.endsSession ? undefined : description;
}

/** True when the failure ends the session: the caller then stays quiet, as the app is signing out. */
export function endsSession(error: unknown): boolean {
  return error instanceof ApiFailure && error.kind === 'unauthorized';
}

/** A device-storage step's failure as the kind it is; failures that already have a kind keep it. */
export function asStorageFailure(error: unknown): ApiFailure {
  if (error instanceof ApiFailure) return error;
  return new ApiFailure('storage', error instanceof Error ? error.message : String(error));
}
