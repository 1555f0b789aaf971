// Phones render the toast library from the one bundle; the web loads it after start (ToastHost.web.tsx).
export { ToastLibraryHost as ToastHost } from './ToastLibraryHost';
