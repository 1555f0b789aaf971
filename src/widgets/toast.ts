import Toast from 'react-native-toast-message';

/** A short message at the screen's edge for the given time. */
export function showToast(text: string, visibilityTime: number) {
  Toast.show({ type: 'info', text1: text, visibilityTime, position: 'bottom' });
}
