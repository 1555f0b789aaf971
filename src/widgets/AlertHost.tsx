import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fontFamily } from '@/config/fonts';
import { useBrowserBackCloses } from '@/web/browserBack';
import { color, roleColor, textPreset } from '@/config/theme';

import { AppText } from './AppText';
import { Dialog } from './Dialog';
import { MIN_TOUCH } from './touchTarget';
import { subscribeAlerts, type AlertButton, type AlertRequest } from './alert';

/** The web's stand-in for the platform alert: same title, text and buttons, one at a time in order. */
export function AlertHost() {
  const [queue, setQueue] = useState<AlertRequest[]>([]);

  useEffect(() => subscribeAlerts((request) => setQueue((q) => [...q, request])), []);

  const current = queue[0];

  const press = async (button: AlertButton) => {
    // The dialog's history entry goes first: the button may move to another screen.
    const stepped = release();
    setQueue((q) => q.slice(1));
    await stepped;
    button.onPress?.();
  };
  const dismiss = () => {
    if (current?.cancelable) setQueue((q) => q.slice(1));
  };
  // Browser back and Escape answer as the cancel button would, or the only button, or as a tap beside the dialog.
  const back = () => {
    if (!current) return;
    const cancel =
      current.buttons.find((b) => b.style === 'cancel') ??
      (current.buttons.length === 1 ? current.buttons[0] : undefined);
    if (cancel) {
      setQueue((q) => q.slice(1));
      cancel.onPress?.();
    } else dismiss();
  };
  const release = useBrowserBackCloses(current !== undefined, back);

  if (!current) return null;

  return (
    <Dialog
      visible
      label={current.title ?? current.message ?? ''}
      onClose={back}
      backdropCloses={current.cancelable}
      backdropTestID="alert.backdrop"
    >
      <View style={styles.panel} testID="alert.dialog">
        {current.title ? (
          <AppText style={styles.title} testID="alert.title" role="heading">
            {current.title}
          </AppText>
        ) : null}
        {current.message ? (
          <AppText style={styles.message} testID="alert.message">
            {current.message}
          </AppText>
        ) : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, i) => (
            <Pressable
              key={`${button.text}-${i}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              testID={`alert.button.${i}`}
              onPress={() => void press(button)}
              style={styles.button}
            >
              <AppText style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                {button.text}
              </AppText>
            </Pressable>
          ))}
        </View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  panel: { minWidth: 280, maxWidth: 360, backgroundColor: color.white, borderRadius: 12, padding: 20 },
  title: { ...textPreset.labelLead, marginBottom: 8, color: color.black },
  message: { ...textPreset.bodyMedium, color: color.grey5, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  buttonText: { ...textPreset.labelMedium, color: roleColor.dialogAction },
  cancelText: { fontFamily: fontFamily.csPraJad },
});
