import type { Contact, ContactWithLinks, HolidayRecord } from './contacts';
import type { WorkTimeData } from './workTime';

// The device keys that hold the backend's records, typed here so that storage imports nothing above it.
declare module '@/storage/keys' {
  interface StoredJson {
    userInfo: Contact;
    holidays: HolidayRecord[];
    usersBirthDay: ContactWithLinks[];
    /** The dashboard's last figures of the day, shown again when the server cannot be reached. */
    workTimeToday: { date: string; figures: WorkTimeData };
  }
}
