import { localDate } from './calendar';

describe("today's date", () => {
  // Asked every 30 s around local midnight, so a date remembered from the minutes before would show.
  it.each([
    ['Asia/Bangkok, a whole-hour offset', 'Asia/Bangkok', '2026-12-22T17:00:00Z', '2026-12-22', '2026-12-23'],
    ['Asia/Kathmandu, +05:45', 'Asia/Kathmandu', '2026-12-22T18:15:00Z', '2026-12-22', '2026-12-23'],
    // Bangkok's mean time, +06:42:04: midnight falls inside a quarter hour.
    ['Bangkok before 1920', 'Asia/Bangkok', '1900-01-01T17:17:56Z', '1900-01-01', '1900-01-02'],
  ])('turns at midnight in %s', (_, zone, midnight, before, after) => {
    const turn = Date.parse(midnight);
    for (let t = turn - 20 * 60_000; t < turn + 20 * 60_000; t += 30_000) {
      expect([new Date(t), localDate(t, zone)]).toEqual([new Date(t), t < turn ? before : after]);
    }
  });
});
