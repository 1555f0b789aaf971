import { ApiFailure } from './client';
import { describeFailure, endsSession, lockMinutes } from './describeFailure';

it.each([
  [undefined, 1],
  [0, 1],
  [1, 1],
  [60, 1],
  [61, 2],
  [870, 15],
  [900, 15],
])('a lock-out of %p seconds reads as %i minutes', (seconds, minutes) => {
  expect(lockMinutes(seconds)).toBe(minutes);
});

it.each([
  [new ApiFailure('network', 'x'), 'network', true, false],
  [new ApiFailure('server', 'x'), 'server', true, false],
  [new ApiFailure('storage', 'x'), 'storage', true, false],
  [new ApiFailure('unauthorized', 'x'), 'unauthorized', false, true],
  [new ApiFailure('refused', 'x'), 'refused', false, false],
  [new ApiFailure('locked', 'x', 125), 'locked', false, false],
  [new Error('odd answer'), 'server', true, false],
])('%p is a %s failure (retryable %p, ends the session %p)', (error, kind, retryable, ends) => {
  expect(describeFailure(error)).toMatchObject({ kind, retryable, endsSession: ends });
  expect(endsSession(error)).toBe(ends);
});

it('words a lock-out with its minutes and takes a plain error as the kind its caller names', () => {
  expect(describeFailure(new ApiFailure('locked', 'x', 125)).message).toBe(
    'เข้าสู่ระบบผิดหลายครั้ง กรุณาลองใหม่ในอีก 3 นาที',
  );
  expect(describeFailure(new Error('disk full'), 'storage').kind).toBe('storage');
  expect(describeFailure(new ApiFailure('network', 'x'), 'storage').kind).toBe('network');
});
