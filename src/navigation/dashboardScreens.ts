// The screens the dashboard opens, listed once: phones import them plainly (screens.tsx), and the web's
// on-demand script (onDemandBundle.ts) holds whatever this lists.
export { ContactListScreen } from '@/screens/ContactList/ContactListScreen';
export { HolidayScreen } from '@/screens/Holiday/HolidayScreen';
export { ScanTimeScreen } from '@/screens/ScanTime/ScanTimeScreen';
