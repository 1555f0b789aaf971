// Everything the web fetches after the start, in one script (see `@/web/loadOnDemand`).
export { ContactListScreen } from '@/screens/ContactList/ContactListScreen';
export { HolidayScreen } from '@/screens/Holiday/HolidayScreen';
export { ScanTimeScreen } from '@/screens/ScanTime/ScanTimeScreen';
export { SignInScreen } from '@/screens/SignIn/SignInScreen';
export { showLibraryToast, ToastLibraryHost } from '@/widgets/ToastLibraryHost';
