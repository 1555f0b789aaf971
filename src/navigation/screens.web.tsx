// The dashboard's three screens load on the web when first opened, so the first script holds only sign-in,
// start-up and the dashboard. They are fetched in the background once the app has started, so opening one
// rarely waits.
import { afterStart } from '@/web/afterStart';

import { roleColor } from '@/config/theme';

import { onDemand } from './onDemand';
import { screenTitles } from './titles';

const scanTime = onDemand(() => import('@/screens/ScanTime/ScanTimeScreen').then((m) => m.ScanTimeScreen), {
  title: screenTitles.ScanTime,
  accent: roleColor.timeAccent,
});
const contactList = onDemand(
  () => import('@/screens/ContactList/ContactListScreen').then((m) => m.ContactListScreen),
  { title: screenTitles.ContactList, accent: roleColor.directoryAccent },
);
const holiday = onDemand(() => import('@/screens/Holiday/HolidayScreen').then((m) => m.HolidayScreen), {
  title: screenTitles.Holiday,
  accent: roleColor.holidayAccent,
});

export const ScanTimeScreen = scanTime.Screen;
export const ContactListScreen = contactList.Screen;
export const HolidayScreen = holiday.Screen;

afterStart(() => [scanTime, contactList, holiday].forEach((s) => s.prefetch()));
