import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import * as theme from './theme';

describe('theme', () => {
  it('offers all 32 colours as six-digit texts', () => {
    const entries = Object.entries(theme.color);
    expect(entries).toHaveLength(32);
    for (const [, value] of entries) expect(value).toMatch(/^#[0-9A-Fa-f]{6}$/);
  });

  it('gives every role and gradient stop a colour text', () => {
    const colours = [...Object.values(theme.roleColor), ...Object.values(theme.gradient).flat()];
    for (const value of colours) {
      expect(value).toMatch(/^(#[0-9A-Fa-f]{6}|rgba\(\d+, ?\d+, ?\d+, ?0?\.\d+\))$/);
    }
  });

  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5]
      .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const { roleColor: role, color } = theme;

  // Each text colour on each background it is shown on; large text (24 px and more) needs 3:1.
  it.each([
    ['a link on a contact panel', role.link, role.panel, 4.5],
    ['a link in a dialog', role.link, color.white, 4.5],
    ['muted text on a bar', role.muted, role.bar, 4.5],
    ['muted text on a contact panel', role.muted, role.panel, 4.5],
    ['the holiday accent on a holiday row', role.holidayAccent, color.grey1, 4.5],
    ['the holiday count', role.holidayCount, color.white, 4.5],
    ['the directory count on its header', color.white, role.directoryAccent, 4.5],
    ['white text on the time records header', color.white, role.timeAccent, 4.5],
    ['the chosen week in the picker', role.timeAccent, color.white, 4.5],
    ['a dialog button', role.dialogAction, color.white, 4.5],
  ])('%s reads at least at its ratio', (_, text, background, least) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(least);
  });

  // A colour, size or font family written into a screen drifts from the theme unseen; this keeps them in one place.
  it('leaves colour values and text sizes to the theme and font families to the fonts module', () => {
    const root = join(__dirname, '..');
    const sources = (readdirSync(root, { recursive: true }) as string[]).filter(
      (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
    );
    const offenders: string[] = [];
    for (const file of sources) {
      const text = readFileSync(join(root, file), 'utf8');
      const own = (module: string) => join(root, file) === join(__dirname, module);
      if (!own('theme.ts') && /#[0-9a-fA-F]{3,8}\b|rgba?\(/.test(text)) offenders.push(`${file}: colour`);
      if (!own('fonts.ts') && /['"`](superstore|CSPraJad)/.test(text)) offenders.push(`${file}: font family`);
      if (!own('theme.ts') && /fontSize: \d/.test(text)) offenders.push(`${file}: text size`);
    }
    expect(sources.length).toBeGreaterThan(50);
    expect(offenders).toEqual([]);
  });
});
