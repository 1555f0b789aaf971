import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontFamily } from '@/config/fonts';
import { color } from '@/config/theme';

import { BackButton } from './BackButton';
import { ScreenTitle } from './ScreenTitle';

type Props = { title: string; accent: string; onBack: () => void; testID: string };

/** A pushed screen's header in its accent: back at the left, the title beside it. */
export function HeaderBar({ title, accent, onBack, testID }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor: accent, paddingTop: insets.top }]} testID={testID}>
      <BackButton onPress={onBack} testID={`${testID}.back`} style={styles.back} />
      <ScreenTitle style={styles.title} numberOfLines={2}>
        {title}
      </ScreenTitle>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingRight: 16, paddingBottom: 8 },
  back: { width: 48 },
  title: { flex: 1, fontFamily: fontFamily.superstoreBold, fontSize: 24, color: color.white },
});
