import { Alert, Platform } from 'react-native';

import { widgetTexts } from './texts';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertRequest = {
  title?: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

type Listener = (request: AlertRequest) => void;
const listeners = new Set<Listener>();

/** The web dialog host subscribes here; react-native-web has no alert of its own. */
export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function present(request: AlertRequest) {
  if (Platform.OS === 'web') {
    listeners.forEach((l) => l(request));
    return;
  }
  Alert.alert(request.title ?? '', request.message, request.buttons, { cancelable: request.cancelable });
}

/** An alert with a title and labelled buttons. */
export function showAlert(
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
  options: { cancelable?: boolean } = {},
) {
  present({ title, message, buttons, cancelable: options.cancelable ?? false });
}

/** The one-text alert: the text under the platform's default title, with its single default button. */
export function showTextAlert(text: string) {
  present({
    title: Platform.OS === 'web' ? undefined : widgetTexts.alertTitle,
    message: text,
    buttons: [{ text: widgetTexts.ok }],
    cancelable: true,
  });
}
