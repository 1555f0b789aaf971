import path from 'node:path';

import Database from 'better-sqlite3';

import { DB_FILE } from '../server/src/db';
import { insertScan } from '../server/src/testing';
import type { System } from './harness';

const isoDate = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * The demo account's week so far, written into the running server's database: every day from Sunday to
 * `today` clocked in at 08:01 and out at 18:58, except that today is clocked out at `todayOut` (or not at all).
 */
export function workedWeek(system: System, today: Date, zone: string, todayOut?: string): void {
  const db = new Database(path.join(system.dataDir, DB_FILE));
  try {
    for (let d = 0; d <= today.getDay(); d++) {
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - d);
      insertScan(db, {
        userid: system.demo.username,
        date: isoDate(day),
        in: '08:01',
        out: d === 0 ? todayOut : '18:58',
        timeZone: zone,
      });
    }
  } finally {
    db.close();
  }
}
