// The dashboard's three screens and the sign-in load on the web when first drawn, so the first script holds
// only the start-up and the dashboard. They are fetched in the background once the app has started, so opening
// one rarely waits; a first visit's sign-in is fetched as soon as the start finds no session.
import { afterStart } from '@/web/afterStart';
import { loadOnDemand, setOnDemandBundle } from '@/web/loadOnDemand';

import { color, roleColor } from '@/config/theme';

import { texts as contactListTexts } from '@/screens/ContactList/texts';
import { texts as holidayTexts } from '@/screens/Holiday/texts';
import { texts as scanTimeTexts } from '@/screens/ScanTime/texts';

import { onDemand } from './onDemand';

type Bundle = typeof import('./onDemandBundle');
setOnDemandBundle(() => import('./onDemandBundle'));
const bundle = () => loadOnDemand<Bundle>();

const scanTime = onDemand(() => bundle().then((m) => m.ScanTimeScreen), {
  title: scanTimeTexts.title,
  accent: roleColor.timeAccent,
});
const contactList = onDemand(() => bundle().then((m) => m.ContactListScreen), {
  title: contactListTexts.title,
  accent: roleColor.directoryAccent,
});
const holiday = onDemand(() => bundle().then((m) => m.HolidayScreen), {
  title: holidayTexts.title,
  accent: roleColor.holidayAccent,
});

const signIn = onDemand(() => bundle().then((m) => m.SignInScreen), {
  accent: color.blue5,
});

export const ScanTimeScreen = scanTime.Screen;
export const ContactListScreen = contactList.Screen;
export const HolidayScreen = holiday.Screen;
export const signInScreen = () => signIn.Screen;

afterStart(() => [scanTime, contactList, holiday, signIn].forEach((s) => s.prefetch()));
