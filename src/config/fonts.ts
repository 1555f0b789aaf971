/** The four families by the names the text styles use; loaded before the first screen renders. */
export const fontFamily = {
  superstoreBold: 'superstore-bold',
  superstore: 'superstore',
  csPraJadBold: 'CSPraJad-bold',
  csPraJad: 'CSPraJad',
} as const;

// Open-licence stand-ins (Kanit for the heading families, Sarabun for body text), licences beside them, cut
// to the Thai and Latin the app shows by scripts/make-fonts.mjs.
export const textFontAssets = {
  [fontFamily.superstoreBold]: require('@/statics/fonts/Kanit_700Bold.subset.ttf'),
  [fontFamily.superstore]: require('@/statics/fonts/Kanit_400Regular.subset.ttf'),
  [fontFamily.csPraJadBold]: require('@/statics/fonts/Sarabun_700Bold.subset.ttf'),
  [fontFamily.csPraJad]: require('@/statics/fonts/Sarabun_400Regular.subset.ttf'),
};
