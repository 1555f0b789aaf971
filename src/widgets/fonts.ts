import { textFontAssets } from '@/config/fonts';

import { iconFonts } from './Icon';

// On the web an icon set fetches its font only when its first icon renders: one rendered first during an outage
// (the dashboard's failure view, say) would stay blank and its failed load go unhandled. The icon fonts
// therefore load with the text families.
/** Every font the first screen waits for: the text families and the icons'. */
export const fontAssets = { ...textFontAssets, ...iconFonts };
