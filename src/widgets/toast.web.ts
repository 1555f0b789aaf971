import { hostMounted, loadToastLibrary, showPlainToast } from './toastOnDemand.web';

/** A short message at the screen's edge for the given time; waits for the library the first time. */
export function showToast(text: string, visibilityTime: number) {
  loadToastLibrary().then(
    async (library) => {
      await hostMounted;
      library.showLibraryToast(text, visibilityTime);
    },
    () => showPlainToast(text, visibilityTime),
  );
}
