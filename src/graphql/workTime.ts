import { gql, type DataOf } from './document';

/** Whole hours and the minutes beyond them. */
export type HoursMinutes = { hours: number; minutes: number };

export type Leave = {
  type: string;
  /** Absent counts as false. */
  isallday?: boolean | null;
  timeofleave?: HoursMinutes | null;
  time?: { start: string; end: string } | null;
};

/** One day's JSON value as the server sends it whole (the schema says only JSON). "-" means no clock-in or clock-out. */
export type WorkTime = {
  in: string;
  out: string;
  timeofday?: HoursMinutes | null;
  leaves?: Leave[] | null;
};

export const UserWorkTimeQuery = gql(`
  query UserWorkTimeQuery($dateToday: String) {
    dateToday: getUserWorkTime(date: $dateToday) {
      intime
      outtime
      worktime
      timeofweek
    }
  }
`);

// A week's selection, written once and spliced as text into the one-week and seven-week documents: a
// fragment would have to name the backend's type, which other backends may call otherwise.
const WEEK_SELECTION = `
  worktime
  timeofweek
  inoutofweek {
    date
    worktime
  }
`;

export const OneWeekWorkTimeQuery = gql(`
  query getUserWorkTime($day: String!) {
    workTimeToday: getUserWorkTime(date: $day) {
      ${WEEK_SELECTION}
    }
  }
`);

export const SEVEN_WEEK_KEYS = ['one', 'two', 'three', 'four', 'five', 'six', 'seven'] as const;
export type SevenWeekKey = (typeof SEVEN_WEEK_KEYS)[number];

export const SevenWeekWorkTimeQuery = gql(`
  query getUserWorkTime(
    $one: String!
    $two: String!
    $three: String!
    $four: String!
    $five: String!
    $six: String!
    $seven: String!
  ) {
    one: getUserWorkTime(date: $one) {${WEEK_SELECTION}}
    two: getUserWorkTime(date: $two) {${WEEK_SELECTION}}
    three: getUserWorkTime(date: $three) {${WEEK_SELECTION}}
    four: getUserWorkTime(date: $four) {${WEEK_SELECTION}}
    five: getUserWorkTime(date: $five) {${WEEK_SELECTION}}
    six: getUserWorkTime(date: $six) {${WEEK_SELECTION}}
    seven: getUserWorkTime(date: $seven) {${WEEK_SELECTION}}
  }
`);

// The answers' types come from the documents; what the schema calls JSON is described above, and a field
// another backend leaves out is allowed for.
type SentWeek = NonNullable<DataOf<typeof OneWeekWorkTimeQuery>['workTimeToday']>;

export type DayWorkTime = Omit<SentWeek['inoutofweek'][number], 'worktime'> & { worktime?: WorkTime | null };

export type WeekWorkTime = Partial<Omit<SentWeek, 'timeofweek' | 'inoutofweek'>> & {
  timeofweek?: HoursMinutes | null;
  inoutofweek?: DayWorkTime[] | null;
};

export type TodayWorkTime = NonNullable<DataOf<typeof UserWorkTimeQuery>['dateToday']>;

/** Today's figures as the dashboard's time cards show them. */
export type WorkTimeData = {
  inTime?: string;
  outTime?: string;
  workTimeHour?: number;
  workTimeMinute?: number;
};

/** Today's record as the dashboard's cards show it. */
export function toWorkTimeData(record: Omit<TodayWorkTime, 'worktime'>): WorkTimeData {
  return {
    inTime: record.intime,
    outTime: record.outtime,
    workTimeHour: (record.timeofweek as HoursMinutes | null)?.hours,
    workTimeMinute: (record.timeofweek as HoursMinutes | null)?.minutes,
  };
}
