import { clearLeaves, createTestDatabase, insertScan } from '../server/src/testing';
import type { System } from './harness';

const isoDate = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * The demo account's week so far, written into the running server's database: every day from Sunday to
 * `today` clocked in at 08:01 and out at 18:58, except that today is clocked out at `todayOut` (or not at all).
 * The demo's own leave on those days goes: leave would win over the clock-in in the directory's status.
 */
export async function workedWeek(
  system: System,
  today: Date,
  zone: string,
  todayOut?: string,
): Promise<void> {
  // The running server's own SQLite folder, kept when done with.
  const database = await createTestDatabase('sqlite', system.dataDir);
  for (let d = 0; d <= today.getDay(); d++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - d);
    await clearLeaves(database, { userid: system.demo.username, date: isoDate(day) });
    await insertScan(database, {
      userid: system.demo.username,
      date: isoDate(day),
      in: '08:01',
      out: d === 0 ? todayOut : '18:58',
      timeZone: zone,
    });
  }
}
