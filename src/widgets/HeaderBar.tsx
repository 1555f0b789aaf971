import { StyleSheet } from 'react-native';

import { color, textPreset } from '@/config/theme';

import { AccentHeader } from './AccentHeader';
import { ScreenTitle } from './ScreenTitle';

type Props = { title: string; accent: string; onBack: () => void; testID: string };

/** A pushed screen's header in its accent: back at the left, the title beside it. */
export function HeaderBar({ title, accent, onBack, testID }: Props) {
  return (
    <AccentHeader
      accent={accent}
      onBack={onBack}
      backTestID={`${testID}.back`}
      testID={testID}
      style={styles.bar}
    >
      <ScreenTitle style={styles.title} numberOfLines={2}>
        {title}
      </ScreenTitle>
    </AccentHeader>
  );
}

const styles = StyleSheet.create({
  bar: { paddingRight: 16, paddingBottom: 8 },
  title: { ...textPreset.title, color: color.white },
});
