// The dashboard's three screens load on the web when first opened, so the first script holds only sign-in,
// start-up and the dashboard. They are fetched in the background once the app has started, so opening one
// rarely waits.
import { afterStart } from '@/web/afterStart';

import { roleColor } from '@/config/theme';

import { texts as contactListTexts } from '@/screens/ContactList/texts';
import { texts as holidayTexts } from '@/screens/Holiday/texts';
import { texts as scanTimeTexts } from '@/screens/ScanTime/texts';

import { onDemand } from './onDemand';

const scanTime = onDemand(() => import('@/screens/ScanTime/ScanTimeScreen').then((m) => m.ScanTimeScreen), {
  title: scanTimeTexts.title,
  accent: roleColor.timeAccent,
});
const contactList = onDemand(
  () => import('@/screens/ContactList/ContactListScreen').then((m) => m.ContactListScreen),
  { title: contactListTexts.title, accent: roleColor.directoryAccent },
);
const holiday = onDemand(() => import('@/screens/Holiday/HolidayScreen').then((m) => m.HolidayScreen), {
  title: holidayTexts.title,
  accent: roleColor.holidayAccent,
});

export const ScanTimeScreen = scanTime.Screen;
export const ContactListScreen = contactList.Screen;
export const HolidayScreen = holiday.Screen;

afterStart(() => [scanTime, contactList, holiday].forEach((s) => s.prefetch()));
