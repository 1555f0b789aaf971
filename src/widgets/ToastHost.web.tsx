import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { StatusToast } from './StatusToast';
import { setHostMounted, toastShown } from './toastOnDemand.web';

/** The toast's host: the library's once it has arrived, and the plain toast when it could not be fetched. */
export function ToastHost() {
  const { library, plain } = useSyncExternalStore(toastShown.subscribe, toastShown.get);
  useEffect(() => {
    if (library) setHostMounted();
  }, [library]);
  const Host = library?.ToastLibraryHost;
  return (
    <>
      {Host ? <Host /> : null}
      {plain ? (
        // Where the library's bottom toast stands.
        <View pointerEvents="box-none" style={styles.plain}>
          <StatusToast text={plain.text} isVisible />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  plain: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
});
