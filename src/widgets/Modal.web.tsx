import { useEffect, useState, type ComponentType } from 'react';
import { Modal as PlainModal, StyleSheet, View } from 'react-native';
import type { ModalProps } from 'react-native-modal';

import { afterStart } from '@/web/afterStart';

type Props = Partial<ModalProps> & { children?: ModalProps['children'] };

// The modal library (with its animation library) stays out of the first script: no dialog shows at start.
// It is fetched in the background once the app has started, or when a dialog is first opened (a closed one
// draws nothing, so it does not ask during the start). A failed fetch (an outage before the service worker
// holds it) is forgotten, so the next opening asks again, and this opening shows the dialog without the
// library's animations.
let loaded: ComponentType<Props> | undefined;
let pending: Promise<boolean> | undefined;

function load(): Promise<boolean> {
  pending ??= import('react-native-modal').then(
    (m) => {
      loaded = m.default as unknown as ComponentType<Props>;
      return true;
    },
    () => {
      pending = undefined;
      return false;
    },
  );
  return pending;
}

afterStart(load);

export default function Modal(props: Props) {
  const [, redraw] = useState(0);
  // The opening that found no library keeps the plain dialog even if the library arrives meanwhile.
  const [plainOpening, setPlainOpening] = useState(false);
  const { isVisible } = props;
  useEffect(() => {
    if (!isVisible) {
      setPlainOpening(false);
      return undefined;
    }
    if (loaded) return undefined;
    let live = true;
    load().then((ok) => {
      if (!live) return;
      if (ok) redraw((n) => n + 1);
      else setPlainOpening(true);
    });
    return () => {
      live = false;
    };
  }, [isVisible]);
  if (plainOpening && isVisible) return <PlainDialog {...props} />;
  if (!loaded) return null;
  const Loaded = loaded;
  return <Loaded {...props} />;
}

/** The dialog as the library lays it out, drawn with react-native's own modal. */
function PlainDialog({
  children,
  customBackdrop,
  backdropColor = 'black',
  backdropOpacity = 0.7,
  onBackButtonPress,
  style,
}: Props) {
  return (
    <PlainModal transparent visible animationType="none" onRequestClose={onBackButtonPress}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor, opacity: backdropOpacity }]}>
        {customBackdrop}
      </View>
      <View pointerEvents="box-none" style={[styles.content, style]}>
        {children}
      </View>
    </PlainModal>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center', margin: 20 },
});
