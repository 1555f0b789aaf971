import { StyleSheet } from 'react-native';

import { fontFamily } from '@/config/fonts';
import { color, roleColor, textPreset } from '@/config/theme';

/** The text looks the four dashboard cards share. */
export const cardText = StyleSheet.create({
  fill: { flex: 1, alignItems: 'stretch', justifyContent: 'flex-start' },
  // Line heights close to the sizes: the cards are 95–115 high and the stand-in fonts have tall default lines.
  title: { ...textPreset.display, lineHeight: 38, color: color.white, includeFontPadding: false },
  figure: { ...textPreset.figure, lineHeight: 48, color: roleColor.cardFigure, includeFontPadding: false },
  label: { fontFamily: fontFamily.csPraJadBold, color: color.white },
});
