import { Image, StyleSheet, View } from 'react-native';

import { color, roleColor, textPreset, spacing } from '@/config/theme';
import { Clock } from '@/statics/images';
import { capitalizeFirstLetter } from '@/utils';
import { AppText } from '@/widgets/AppText';
import { ScreenTitle } from '@/widgets/ScreenTitle';

import { texts } from '../texts';

const TITLES_MIN_WIDTH = 150;

/** The clock picture beside the title and whose records these are; a short screen leaves the picture out. */
export function TopSection({ name, compact = false }: { name: string; compact?: boolean }) {
  return (
    <View style={styles.section}>
      {compact ? null : <Image source={Clock} style={styles.clock} resizeMode="contain" />}
      <View style={styles.titles}>
        <ScreenTitle style={styles.title}>{texts.title}</ScreenTitle>
        {/* Wraps rather than shrinks or cuts: a long name stays whole and at its size on the narrowest screen. */}
        <AppText style={styles.yours}>
          {`${texts.yours} `}
          <AppText style={styles.name} testID="scanTime.name">
            {capitalizeFirstLetter(name)}
          </AppText>
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // On a narrow screen (a phone at 200 % zoom) the titles go under the picture rather than break at every letter.
  section: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
  },
  clock: { width: 90, height: 90, marginRight: spacing.md },
  // At least this wide beside the picture; on a line of its own, as wide as the line and no wider.
  titles: { flexGrow: 1, flexShrink: 1, flexBasis: TITLES_MIN_WIDTH, minWidth: 0 },
  title: { ...textPreset.display, color: color.white },
  yours: { ...textPreset.titleLight, color: color.white },
  name: { ...textPreset.title, color: roleColor.headerName },
});
