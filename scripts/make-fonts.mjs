// Cuts the fonts the app ships down to what it draws, with harfbuzz's subsetter (subset-font):
// - the four text fonts to the Thai and Latin ranges of TEXT_RANGES (names from a company's own data may
//   carry accented Latin, so Latin-1 stays whole);
// - the icon fonts to the glyphs of ICONS, writing their glyph map beside the icon widget.
// The results are committed; run after changing either list: node scripts/make-fonts.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const fontsDir = path.join(root, 'src', 'statics', 'fonts');
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** Inclusive code point ranges the text fonts keep. */
export const TEXT_RANGES = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1 Supplement
  [0xe01, 0xe5b], // Thai
  [0x2013, 0x2014], // en and em dash
  [0x2018, 0x201d], // curly quotes
  [0x2022, 0x2022], // bullet
  [0x2026, 0x2026], // ellipsis
  [0x2212, 0x2212], // minus sign
];

const TEXT_FONTS = ['Kanit_700Bold', 'Kanit_400Regular', 'Sarabun_700Bold', 'Sarabun_400Regular'];

// FontAwesome5 draws a name in its regular style when it has one there, else in solid (as the library's own
// set chooses); `solid` asks for solid.
const ICONS = {
  AntDesign: {
    file: 'AntDesign.ttf',
    map: 'AntDesign.json',
    names: ['close-circle', 'left', 'login', 'logout', 'right'],
  },
  FontAwesome5Regular: {
    file: 'FontAwesome5_Regular.ttf',
    map: 'FontAwesome5Free.json',
    names: ['calendar-alt', 'times-circle'],
  },
  FontAwesome5Solid: {
    file: 'FontAwesome5_Solid.ttf',
    map: 'FontAwesome5Free.json',
    names: ['chevron-down', 'chevron-left', 'search', 'sign-out-alt', 'sitemap', 'sync-alt', 'times-circle'],
  },
};

function textOfRanges(ranges) {
  let text = '';
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

async function main() {
  const text = textOfRanges(TEXT_RANGES);
  for (const name of TEXT_FONTS) {
    const source = readFileSync(path.join(fontsDir, `${name}.ttf`));
    const subset = await subsetFont(source, text, { targetFormat: 'truetype' });
    writeFileSync(path.join(fontsDir, `${name}.subset.ttf`), subset);
    console.log(`${name}: ${source.length} -> ${subset.length} bytes`);
  }

  const glyphs = {};
  for (const [set, { file, map, names }] of Object.entries(ICONS)) {
    const glyphMap = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', map), 'utf8'));
    glyphs[set] = Object.fromEntries(
      names.map((n) => {
        if (glyphMap[n] === undefined) throw new Error(`${set} has no glyph "${n}"`);
        return [n, glyphMap[n]];
      }),
    );
    const source = readFileSync(path.join(vendor, 'Fonts', file));
    const chars = Object.values(glyphs[set])
      .map((c) => String.fromCodePoint(c))
      .join('');
    const subset = await subsetFont(source, chars, { targetFormat: 'truetype' });
    writeFileSync(path.join(fontsDir, 'icons', `${set}.ttf`), subset);
    console.log(`${set}: ${source.length} -> ${subset.length} bytes`);
  }
  writeFileSync(path.join(root, 'src', 'widgets', 'iconGlyphs.json'), `${JSON.stringify(glyphs, null, 2)}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
