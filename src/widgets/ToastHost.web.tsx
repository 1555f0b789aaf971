import { useEffect, useState, type ComponentType } from 'react';

import { libraryRequested, loadToastLibrary, setHostMounted } from './toastOnDemand.web';

/** The toast's host, drawn once its library has been asked for and has arrived. */
export function ToastHost() {
  const [Host, setHost] = useState<ComponentType | undefined>(undefined);
  useEffect(() => {
    if (Host) {
      setHostMounted();
      return undefined;
    }
    let live = true;
    libraryRequested.then(loadToastLibrary).then(
      (library) => live && setHost(() => library.ToastLibraryHost),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Host]);
  return Host ? <Host /> : null;
}
