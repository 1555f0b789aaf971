import { StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { fontFamily } from '@/config/fonts';
import { color } from '@/config/theme';

import { AppText } from './AppText';

/**
 * The app's toast: its own text font at a readable size, never scaled, announced as a status, and nothing
 * that takes focus (the library's own toast is a button, so its hidden copy stayed a Tab stop on the web).
 */
function StatusToast({ text1, isVisible }: ToastConfigParams<unknown>) {
  return (
    <View role="status" aria-live="polite" aria-hidden={!isVisible} style={styles.toast} testID="toast">
      <AppText style={styles.text} testID="toast.text">
        {text1}
      </AppText>
    </View>
  );
}

const render = (params: ToastConfigParams<unknown>) => <StatusToast {...params} />;
// Every type, the library's default one included: before the first toast that is the one drawn, hidden.
const config: ToastConfig = { success: render, error: render, info: render };

export function ToastLibraryHost() {
  return <Toast config={config} />;
}

/** A short message at the screen's edge for the given time. */
export function showLibraryToast(text: string, visibilityTime: number) {
  Toast.show({ type: 'info', text1: text, visibilityTime, position: 'bottom' });
}

const styles = StyleSheet.create({
  toast: {
    width: '90%',
    maxWidth: 420,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: color.grey5,
  },
  text: { fontFamily: fontFamily.csPraJadBold, fontSize: 16, lineHeight: 24, color: color.white },
});
