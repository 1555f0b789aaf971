import { StyleSheet } from 'react-native';

import { fontFamily } from '@/config/fonts';
import { color, roleColor } from '@/config/theme';

/** The text looks the four dashboard cards share. */
export const cardText = StyleSheet.create({
  fill: { flex: 1, alignItems: 'stretch', justifyContent: 'flex-start' },
  // Line heights close to the sizes: the cards are 95–115 high and the stand-in fonts have tall default lines.
  title: {
    fontFamily: fontFamily.superstoreBold,
    fontSize: 32,
    lineHeight: 38,
    color: color.white,
    includeFontPadding: false,
  },
  figure: {
    fontFamily: fontFamily.superstoreBold,
    fontSize: 45,
    lineHeight: 48,
    color: roleColor.cardFigure,
    includeFontPadding: false,
  },
  label: { fontFamily: fontFamily.csPraJadBold, color: color.white },
});
