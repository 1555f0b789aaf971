import { Image, StyleSheet, View } from 'react-native';

import { color, roleColor, textPreset, spacing } from '@/config/theme';
import { Clock } from '@/statics/images';
import { capitalizeFirstLetter } from '@/utils';
import { AppText } from '@/widgets/AppText';
import { ScreenTitle } from '@/widgets/ScreenTitle';
import { FitRow } from '@/widgets/cards/FitText';

import { texts } from '../texts';

const YOURS_SIZE = 24;
const TITLES_MIN_WIDTH = 150;

/** The clock picture beside the title and whose records these are. */
export function TopSection({ name }: { name: string }) {
  return (
    <View style={styles.section}>
      <Image source={Clock} style={styles.clock} resizeMode="contain" />
      <View style={styles.titles}>
        <ScreenTitle style={styles.title}>{texts.title}</ScreenTitle>
        {/* One line, shrunk as a whole when a long name would not fit. */}
        <FitRow>
          {(scale, measuring) => (
            <>
              <AppText style={[styles.yours, { fontSize: YOURS_SIZE * scale, marginRight: 6 * scale }]}>
                {texts.yours}
              </AppText>
              <AppText
                style={[styles.name, { fontSize: YOURS_SIZE * scale }]}
                testID={measuring ? undefined : 'scanTime.name'}
              >
                {capitalizeFirstLetter(name)}
              </AppText>
            </>
          )}
        </FitRow>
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
  clock: { width: 90, height: 90 },
  titles: { marginLeft: spacing.md, flex: 1, minWidth: TITLES_MIN_WIDTH },
  title: { ...textPreset.display, color: color.white },
  yours: { ...textPreset.titleLight, color: color.white },
  name: { ...textPreset.title, color: roleColor.headerName },
});
