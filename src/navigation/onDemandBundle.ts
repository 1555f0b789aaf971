// Everything the web fetches after the start, in one script (see `@/web/loadOnDemand`): the dashboard's
// screens, the sign-in and the toast library.
export * from './dashboardScreens';
export { SignInScreen } from '@/screens/SignIn/SignInScreen';
export { showLibraryToast, ToastLibraryHost } from '@/widgets/ToastLibraryHost';
