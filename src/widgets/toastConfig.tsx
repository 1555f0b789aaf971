import type { ComponentType } from 'react';
import {
  ErrorToast,
  InfoToast,
  SuccessToast,
  type BaseToastProps,
  type ToastConfig,
} from 'react-native-toast-message';

/**
 * A toast kind as the app draws it: announced as an alert, never a stop of the keyboard's Tab order (it
 * waits off screen between messages), and its message wrapped whole instead of cut to one line.
 */
function drawn(Kind: ComponentType<BaseToastProps>) {
  return function AppToast(props: BaseToastProps) {
    return (
      <Kind
        {...props}
        text1NumberOfLines={3}
        touchableContainerProps={{ focusable: false, accessibilityRole: 'alert' }}
      />
    );
  };
}

/** Every kind, the one drawn before the first message included. */
export const toastConfig: ToastConfig = {
  success: drawn(SuccessToast),
  error: drawn(ErrorToast),
  info: drawn(InfoToast),
};
