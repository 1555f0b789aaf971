// Everything the web fetches after the start, in one script: code that two scripts fetched on demand share
// would otherwise be split into a common script that the first page loads.
export { ContactListScreen } from '@/screens/ContactList/ContactListScreen';
export { HolidayScreen } from '@/screens/Holiday/HolidayScreen';
export { ScanTimeScreen } from '@/screens/ScanTime/ScanTimeScreen';
export { SignInScreen } from '@/screens/SignIn/SignInScreen';
export { showLibraryToast, ToastLibraryHost } from '@/widgets/ToastLibraryHost';
