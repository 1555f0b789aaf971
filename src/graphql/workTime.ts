import { gql, type TypedDocumentNode } from './document';

/** Whole hours and the minutes beyond them. */
export type HoursMinutes = { hours: number; minutes: number };

export type Leave = {
  type: string;
  /** Absent counts as false. */
  isallday?: boolean | null;
  timeofleave?: HoursMinutes | null;
  time?: { start: string; end: string } | null;
};

/** One day as the server sends it whole (a JSON value, not a selection). "-" means no clock-in or clock-out. */
export type WorkTime = {
  in: string;
  out: string;
  timeofday?: HoursMinutes | null;
  leaves?: Leave[] | null;
};

export type DayWorkTime = { date: string; worktime?: WorkTime | null };

export type WeekWorkTime = {
  worktime?: unknown;
  timeofweek?: HoursMinutes | null;
  inoutofweek?: DayWorkTime[] | null;
};

export type TodayWorkTime = {
  intime: string;
  outtime: string;
  worktime?: unknown;
  timeofweek: HoursMinutes;
};

export const UserWorkTimeQuery: TypedDocumentNode<
  { dateToday: TodayWorkTime | null },
  { dateToday: string }
> = gql`
  query UserWorkTimeQuery($dateToday: String) {
    dateToday: getUserWorkTime(date: $dateToday) {
      intime
      outtime
      worktime
      timeofweek
    }
  }
`;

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

export const OneWeekWorkTimeQuery: TypedDocumentNode<
  { workTimeToday: WeekWorkTime | null },
  { day: string }
> = gql`
  query getUserWorkTime($day: String!) {
    workTimeToday: getUserWorkTime(date: $day) {
      ${WEEK_SELECTION}
    }
  }
`;

export const SEVEN_WEEK_KEYS = ['one', 'two', 'three', 'four', 'five', 'six', 'seven'] as const;
export type SevenWeekKey = (typeof SEVEN_WEEK_KEYS)[number];

export const SevenWeekWorkTimeQuery: TypedDocumentNode<
  Record<SevenWeekKey, WeekWorkTime | null>,
  Record<SevenWeekKey, string>
> = gql`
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
`;

/** Today's figures as the dashboard's time cards show them. */
export type WorkTimeData = {
  inTime?: string;
  outTime?: string;
  workTimeHour?: number;
  workTimeMinute?: number;
};

/** Today's record as the dashboard's cards show it. */
export function toWorkTimeData(record: TodayWorkTime): WorkTimeData {
  return {
    inTime: record.intime,
    outTime: record.outtime,
    workTimeHour: record.timeofweek?.hours,
    workTimeMinute: record.timeofweek?.minutes,
  };
}
