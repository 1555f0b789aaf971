import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { StatusToast } from './StatusToast';

const render = ({ text1, isVisible }: ToastConfigParams<unknown>) => (
  <StatusToast text={text1} isVisible={isVisible} />
);
// Every type, the library's default one included: before the first toast that is the one rendered, hidden.
const config: ToastConfig = { success: render, error: render, info: render };

export function ToastLibraryHost() {
  return <Toast config={config} />;
}

/** A short message at the screen's edge for the given time. */
export function showLibraryToast(text: string, visibilityTime: number) {
  Toast.show({ type: 'info', text1: text, visibilityTime, position: 'bottom' });
}
