import { StyleSheet } from 'react-native';

import { fontFamily } from '@/config/fonts';
import { color } from '@/config/theme';

/** The text looks the four dashboard cards share. */
export const cardText = StyleSheet.create({
  fill: { flex: 1, alignItems: 'stretch', justifyContent: 'flex-start' },
  title: { fontFamily: fontFamily.superstoreBold, fontSize: 32, color: color.white, includeFontPadding: false },
  figure: { fontFamily: fontFamily.superstoreBold, fontSize: 45, color: 'rgba(0, 0, 0, 0.5)', includeFontPadding: false },
  label: { fontFamily: fontFamily.csPraJadBold, color: color.white },
});
