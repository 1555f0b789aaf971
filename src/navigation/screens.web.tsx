// The dashboard's three screens and the sign-in load on the web when first drawn, so the first script holds
// only the start-up and the dashboard. They are fetched in the background once the app has started, so opening
// one rarely waits; a first visit's sign-in is fetched as soon as the start finds no session.
import { afterStart } from '@/web/afterStart';

import { color, roleColor } from '@/config/theme';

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

const signIn = onDemand(() => import('@/screens/SignIn/SignInScreen').then((m) => m.SignInScreen), {
  accent: color.blue5,
});

export const ScanTimeScreen = scanTime.Screen;
export const ContactListScreen = contactList.Screen;
export const HolidayScreen = holiday.Screen;
export const signInScreen = () => signIn.Screen;

afterStart(() => [scanTime, contactList, holiday, signIn].forEach((s) => s.prefetch()));
