import type { ReactNode } from 'react';
import { Platform, StatusBar, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from './BackButton';

type Props = {
  accent: string;
  onBack: () => void;
  backTestID: string;
  /** Between the back button and `end`, given the room that is left. */
  children?: ReactNode;
  /** At the right edge: a control, or a spacer that keeps a title centred. */
  end?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A pushed screen's header in its accent, under the status bar in the same colour: back at the left. */
export function AccentHeader({ accent, onBack, backTestID, children, end, testID, style }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor: accent, paddingTop: insets.top }, style]} testID={testID}>
      <StatusBar backgroundColor={accent} barStyle={Platform.OS === 'ios' ? 'dark-content' : undefined} />
      <BackButton onPress={onBack} testID={backTestID} style={styles.back} />
      <View style={styles.middle}>{children}</View>
      {end}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  back: { width: 48 },
  middle: { flex: 1 },
});
