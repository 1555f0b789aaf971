export type { FilterOption } from './types';
export type { CalendarDateInput } from './calendar';
export type { BirthdayParts } from './texts';
export {
  addCalendarDays,
  dateInWeek,
  dayList,
  daysUntil,
  formatThaiDate,
  isValidDate,
  parseCalendarDate,
  weekRangeText,
  startOfDay,
  startOfDayTime,
  thaiDayMonth,
  thaiMonthAbbr,
  thaiMonthsWide,
  toBuddhistYear,
  toCalendarDate,
  toDateText,
  toStampText,
  weekAnchorDate,
  weekNumber,
  weekPickerOptions,
} from './calendar';
export {
  capitalizeFirstLetter,
  isEmpty,
  readAsShown,
  seniorityPrefix,
  splitBirthday,
  splitPhoneNumbers,
} from './texts';
