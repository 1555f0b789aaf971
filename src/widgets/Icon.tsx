import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

import glyphs from './iconGlyphs.json';

// Icon sets holding only the glyphs the app shows (fonts and map made by scripts/make-fonts.mjs), drop-in for
// the library's AntDesign and FontAwesome5: the whole sets' glyph maps and fonts weighed far more than the
// dozen icons used.
export const AntDesign = createIconSet(
  glyphs.AntDesign,
  'icons-antdesign',
  require('@/statics/fonts/icons/AntDesign.ttf'),
);

const FontAwesome5Regular = createIconSet(
  glyphs.FontAwesome5Regular,
  'icons-fa5-regular',
  require('@/statics/fonts/icons/FontAwesome5Regular.ttf'),
);
const FontAwesome5Solid = createIconSet(
  glyphs.FontAwesome5Solid,
  'icons-fa5-solid',
  require('@/statics/fonts/icons/FontAwesome5Solid.ttf'),
  Platform.select({ ios: { fontWeight: '700' }, default: {} }),
);

type RegularName = keyof typeof glyphs.FontAwesome5Regular;
type SolidName = keyof typeof glyphs.FontAwesome5Solid;
type SolidProps = ComponentProps<typeof FontAwesome5Solid>;

const inRegular = (name: string): name is RegularName => name in glyphs.FontAwesome5Regular;

/** As the library's FontAwesome5: the regular style where the name has one, unless `solid`; else solid. */
export function FontAwesome5({
  name,
  solid = false,
  ...props
}: Omit<SolidProps, 'name'> & { name: RegularName | SolidName; solid?: boolean }) {
  if (!solid && inRegular(name)) return <FontAwesome5Regular name={name} {...props} />;
  return <FontAwesome5Solid name={name as SolidName} {...props} />;
}

/** The icon fonts, by family, for loading with the text fonts. */
export const iconFonts = { ...AntDesign.font, ...FontAwesome5Regular.font, ...FontAwesome5Solid.font };
