import { StyleSheet } from 'react-native';

import { AppText } from './AppText';

/**
 * Words a screen reader says where the screen shows only a sign or a figure ("เข้า" before a time shown beside
 * an icon). Laid out in one point, out of the flow, so sighted users never see it.
 */
export function SpokenOnly({ children }: { children: string }) {
  // Spaced from the texts either side, which a reader would otherwise run into one word with it.
  return <AppText style={styles.hidden}>{` ${children.trim()} `}</AppText>;
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
