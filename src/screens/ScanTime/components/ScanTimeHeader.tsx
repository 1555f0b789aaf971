/*
 * Builds the accent bar with its back action and, on the web, a refresh button in the end slot;
 * elsewhere that slot is null. While refreshing is true the button is disabled, so a second press
 * cannot ask for another reload, and a spinner takes the icon's place.
 */
import { FontAwesome5 } from '@/widgets/Icon';
import { ActivityIndicator, Platform, Pressable, StyleSheet } from 'react-native';

import { color, roleColor, textPreset, spacing } from '@/config/theme';
import { AppText } from '@/widgets/AppText';
import { AccentHeader } from '@/widgets/AccentHeader';
import { MIN_TOUCH } from '@/widgets/touchTarget';

import { texts } from '../texts';

type Props = {
  onBack: () => void;
  /** Shown on the web only, where a list cannot be pulled. */
  onRefresh: () => void;
  /**
   * Set by the caller alone: a press does not change it here, so the button stays enabled until
   * true comes in.
   */
  refreshing: boolean;
};

/** The header bar: back at the left; on the web a refresh button at the right. */
export function ScanTimeHeader({ onBack, onRefresh, refreshing }: Props) {
  // The busy and disabled states are given both as accessibilityState and as aria props; each
  // follows refreshing, so change them together.
  return (
    <AccentHeader
      accent={roleColor.timeAccent}
      onBack={onBack}
      backTestID="scanTime.back"
      style={styles.bar}
      end={
        Platform.OS === 'web' ? (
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
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 48, paddingRight: spacing.md },
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingHorizontal: 10,
  },
  refreshText: { ...textPreset.label, color: color.white, marginLeft: 6 },
});
