import { texts as contactListTexts } from '@/screens/ContactList/texts';
import { homeTexts } from '@/screens/Home/texts';
import { texts as holidayTexts } from '@/screens/Holiday/texts';
import { texts as scanTimeTexts } from '@/screens/ScanTime/texts';
import { signInTexts } from '@/screens/SignIn/texts';

export const APP_NAME = 'myLumacor';

/** The browser tab's title of each screen. */
export const screenTitles = {
  Home: homeTexts.title,
  ScanTime: scanTimeTexts.title,
  ContactList: contactListTexts.title,
  Holiday: holidayTexts.title,
  SignIn: signInTexts.submit,
} as const;
