// Phones ship one bundle, so the screens the dashboard opens are plain imports there; the web loads them on
// demand (screens.web.tsx).
export { ContactListScreen } from '@/screens/ContactList/ContactListScreen';
export { HolidayScreen } from '@/screens/Holiday/HolidayScreen';
export { ScanTimeScreen } from '@/screens/ScanTime/ScanTimeScreen';
