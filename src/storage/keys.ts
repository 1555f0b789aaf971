import type { FilterOption } from '@/utils';

/** Every key the app stores on the device. */
export const StorageKey = {
  userToken: 'userToken',
  name: 'name',
  userInfo: 'userInfo',
  superMode: 'superMode',
  setPreDateDate: 'setPreDateDate',
  holidays: 'holidays',
  usersBirthDay: 'usersBirthDay',
  allUserTotal: 'allUserTotal',
  departments: 'departments',
  workTimeToday: 'workTimeToday',
  missingDocuments: 'missingDocuments',
} as const;

/** What a sign-out or an ended session leaves: what is known of the backend, which no account owns. */
export const LEFT_BY_SIGN_OUT: readonly StorageKey[] = [StorageKey.missingDocuments];

export type StorageKey = (typeof StorageKey)[keyof typeof StorageKey];

/**
 * What each JSON key is trusted to hold once read. The lists and the profile are checked for their outer shape
 * only; the screens check the fields they use. The keys holding the backend's records are added where those
 * records are typed (`@/graphql/storedRecords`), so this room needs nothing above it.
 */
export interface StoredJson {
  departments: FilterOption[];
  /** By backend address: the optional documents it refused, each with when (ms since the epoch). */
  missingDocuments: Record<string, Record<string, number>>;
}

export type JsonKey = keyof StoredJson & StorageKey;

const isList = (value: unknown): value is unknown[] => Array.isArray(value);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value != null && typeof value === 'object' && !Array.isArray(value);

/** Every key holding JSON, with the check its value must pass. */
const guards: { [K in JsonKey]: (value: unknown) => boolean } = {
  userInfo: (value) => value != null && typeof value === 'object' && !Array.isArray(value),
  holidays: isList,
  usersBirthDay: isList,
  // Department ids are numbers: a list written in another shape is not this app's.
  departments: (value) =>
    isList(value) &&
    value.every(
      (o) =>
        o != null &&
        typeof o === 'object' &&
        typeof (o as FilterOption).text === 'string' &&
        typeof (o as FilterOption).value === 'number',
    ),
  workTimeToday: (value) => {
    const stored = value as { date?: unknown; figures?: unknown } | null;
    return typeof stored?.date === 'string' && stored.figures != null && typeof stored.figures === 'object';
  },
  missingDocuments: (value) =>
    isRecord(value) &&
    Object.values(value).every((byName) => isRecord(byName) && Object.values(byName).every(Number.isFinite)),
};

/**
 * A key's value from its stored text; absent when nothing (or an empty text) is stored, the text is not JSON,
 * or the value is not of the key's shape.
 */
export function parseJson<K extends JsonKey>(
  key: K,
  text: string | null | undefined,
): StoredJson[K] | undefined {
  if (text == null || text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return guards[key](value) ? (value as StoredJson[K]) : undefined;
}

/** Super mode is on while its key holds any non-empty text. */
export function isSuperModeOn(stored: string | null | undefined): boolean {
  return stored != null && stored !== '';
}
