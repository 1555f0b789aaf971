import { FontAwesome5 } from '@/widgets/Icon';
import { ActivityIndicator, Platform, Pressable, StatusBar, StyleSheet, View } from 'react-native';

import { fontFamily } from '@/config/fonts';
import { color, roleColor } from '@/config/theme';
import { AppText } from '@/widgets/AppText';
import { BackButton } from '@/widgets/BackButton';
import { MIN_TOUCH } from '@/widgets/touchTarget';

import { texts } from '../texts';

type Props = {
  onBack: () => void;
  /** Shown on the web only, where a list cannot be pulled. */
  onRefresh: () => void;
  refreshing: boolean;
};

/** The header bar: back at the left; on the web a refresh button at the right. */
export function ScanTimeHeader({ onBack, onRefresh, refreshing }: Props) {
  return (
    <View style={styles.bar}>
      <StatusBar
        backgroundColor={roleColor.timeAccent}
        barStyle={Platform.OS === 'ios' ? 'dark-content' : undefined}
      />
      <BackButton onPress={onBack} testID="scanTime.back" style={styles.back} />
      {Platform.OS === 'web' ? (
        <Pressable
          onPress={onRefresh}
          disabled={refreshing}
          accessibilityRole="button"
          accessibilityLabel={texts.refresh}
          accessibilityState={{ busy: refreshing, disabled: refreshing }}
          aria-busy={refreshing}
          aria-disabled={refreshing}
          testID="scanTime.refresh"
          style={styles.refresh}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={color.white} />
          ) : (
            <FontAwesome5 name="sync-alt" size={14} color={color.white} />
          )}
          <AppText style={styles.refreshText}>{texts.refresh}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 48,
    backgroundColor: roleColor.timeAccent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  back: { paddingRight: 16, marginLeft: -8 },
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingHorizontal: 10,
  },
  refreshText: { fontFamily: fontFamily.csPraJadBold, fontSize: 14, color: color.white, marginLeft: 6 },
});
