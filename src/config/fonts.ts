/** The four families by the names the text styles use; loaded before the first screen draws. */
export const fontFamily = {
  superstoreBold: 'superstore-bold',
  superstore: 'superstore',
  csPraJadBold: 'CSPraJad-bold',
  csPraJad: 'CSPraJad',
} as const;

// Open-licence stand-ins (Kanit for the heading families, Sarabun for body text), licences beside them.
export const fontAssets = {
  [fontFamily.superstoreBold]: require('@/statics/fonts/Kanit_700Bold.ttf'),
  [fontFamily.superstore]: require('@/statics/fonts/Kanit_400Regular.ttf'),
  [fontFamily.csPraJadBold]: require('@/statics/fonts/Sarabun_700Bold.ttf'),
  [fontFamily.csPraJad]: require('@/statics/fonts/Sarabun_400Regular.ttf'),
};
