// One person's day of the demo company, and the seeded generators it is drawn from.
import { addDays, weekOf } from './calendar';
import { LEAVE_TYPES } from './demoNames';

/** FNV-1a over the code points of `text`, going on from `h`. */
export function fnv(text: string, h = 2166136261): number {
  for (const ch of text) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 16777619);
  }
  return h;
}

/** A small deterministic generator (mulberry32) seeded from the given keys. */
export function random(...keys: (string | number)[]): () => number {
  return generator(fnv(keys.join(KEY_SEPARATOR)));
}

export const KEY_SEPARATOR = '\u241f';

/** mulberry32 from a key already hashed (`fnv`), so that a key's common start is hashed once. */
export function generator(h: number): () => number {
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)];
export const between = (r: () => number, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));

export type DayPlan = {
  scans: number[];
  leaves: { type: string; allDay: boolean; start?: string; end?: string }[];
};

export const at = (h: number, m: number, s = 0) => h * 3600 + m * 60 + s;

/** One person's day: scans (seconds after local midnight) and leave, from the day's generator. */
export function planDay(r: () => number, working: boolean): DayPlan {
  if (!working) return { scans: [], leaves: [] };
  const roll = r();
  const arrive = () =>
    r() < 0.12 ? at(8, between(r, 31, 59), between(r, 0, 59)) : at(7, 40, 0) + between(r, 0, 50 * 60);
  const leave = () => at(17, 0, 0) + between(r, 0, 105 * 60);
  if (roll < 0.03) return { scans: [], leaves: [{ type: pick(r, LEAVE_TYPES), allDay: true }] };
  if (roll < 0.055) {
    return {
      scans: [at(12, 50) + between(r, 0, 15 * 60), leave()],
      leaves: [{ type: pick(r, LEAVE_TYPES), allDay: false, start: '08:30', end: '12:00' }],
    };
  }
  if (roll < 0.08) {
    return {
      scans: [arrive(), at(12, 0) + between(r, 0, 10 * 60)],
      leaves: [{ type: pick(r, LEAVE_TYPES), allDay: false, start: '13:00', end: '17:30' }],
    };
  }
  if (roll < 0.09) return { scans: [arrive()], leaves: [] }; // forgot to clock out
  if (roll < 0.1) return { scans: [], leaves: [] }; // out of office, unrecorded
  return { scans: [arrive(), leave()], leaves: [] };
}

/** Fixed moments of the demo account's recent past, so each kind of day shows in its records. */
export function demoAccountDay(date: string, today: string, plan: DayPlan): DayPlan {
  const thisWeek = weekOf(today);
  if (date === addDays(thisWeek[0], -7 + 2))
    return { scans: [], leaves: [{ type: 'ลาพักร้อน', allDay: true }] };
  if (date === addDays(thisWeek[0], -14 + 4)) {
    return {
      scans: [at(8, 5, 12), at(12, 2, 40)],
      leaves: [{ type: 'ลากิจ', allDay: false, start: '13:00', end: '17:30' }],
    };
  }
  if (date === addDays(thisWeek[0], -7 + 4)) return { scans: [at(8, 47, 5), at(18, 10, 0)], leaves: [] };
  return plan;
}
