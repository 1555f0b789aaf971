import { showLibraryToast } from './ToastLibraryHost';

/** A short message at the screen's edge for the given time. */
export function showToast(text: string, visibilityTime: number) {
  showLibraryToast(text, visibilityTime);
}
