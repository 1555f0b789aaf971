import type { Ref } from 'react';
import { Text, type TextProps } from 'react-native';

/**
 * Every displayed text of the app: sizes stay as designed whatever the device's font-size preference.
 * (React 19 ignores defaultProps on function components, so this cannot be switched off globally.)
 */
export function AppText(props: TextProps & { ref?: Ref<Text> }) {
  return <Text {...props} allowFontScaling={false} />;
}
