// Everything the web fetches after start-up, in one script (see `@/web/loadOnDemand`): the screens the first
// script leaves out, the sign-in among them, and the toast library.
export { screenModule } from './screenModules';
export { showLibraryToast, ToastLibraryHost } from '@/widgets/ToastLibraryHost';
