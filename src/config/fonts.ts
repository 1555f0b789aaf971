import AntDesign from '@expo/vector-icons/AntDesign';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';

/** The four families by the names the text styles use; loaded before the first screen draws. */
export const fontFamily = {
  superstoreBold: 'superstore-bold',
  superstore: 'superstore',
  csPraJadBold: 'CSPraJad-bold',
  csPraJad: 'CSPraJad',
} as const;

// Open-licence stand-ins (Kanit for the heading families, Sarabun for body text), licences beside them.
const textFontAssets = {
  [fontFamily.superstoreBold]: require('@/statics/fonts/Kanit_700Bold.ttf'),
  [fontFamily.superstore]: require('@/statics/fonts/Kanit_400Regular.ttf'),
  [fontFamily.csPraJadBold]: require('@/statics/fonts/Sarabun_700Bold.ttf'),
  [fontFamily.csPraJad]: require('@/statics/fonts/Sarabun_400Regular.ttf'),
};

// On the web an icon set fetches its font only when its first icon draws: one drawing first during an outage
// (the dashboard's failure view, say) would stay blank and its failed load go unhandled. The families the
// app's icons use (FontAwesome5 regular and solid, AntDesign) therefore load with the text families.
const fontAwesomeFiles = FontAwesome5.font as Record<string, number>;
const iconFontAssets = {
  ...AntDesign.font,
  ...Object.fromEntries(
    ['regular', 'solid'].map((style) => {
      const family = FontAwesome5.getFontFamily(style) as string;
      return [family, fontAwesomeFiles[family]];
    }),
  ),
};

/** Every font the first screen waits for: the text families and the icons'. */
export const fontAssets = { ...textFontAssets, ...iconFontAssets };
