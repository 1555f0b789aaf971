// Everything the web fetches after the start, in one script (see `@/web/loadOnDemand`): the screens the first
// script leaves out, the sign-in among them, and the toast library.
export { screenModule } from './screenModules';
export { showLibraryToast, ToastLibraryHost } from '@/widgets/ToastLibraryHost';
