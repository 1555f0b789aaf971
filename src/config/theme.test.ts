import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import * as theme from './theme';
import { getSettings } from './settings';

describe('theme', () => {
  it('offers all 32 colours as six-digit texts, each also as a single export', () => {
    const entries = Object.entries(theme.color);
    expect(entries).toHaveLength(32);
    for (const [name, value] of entries) {
      expect(value).toMatch(/^#[0-9A-Fa-f]{6}$/);
      expect((theme as unknown as Record<string, string>)[name]).toBe(value);
    }
    expect(theme.blue4).toBe('#3b89ff');
    expect(theme.color.grey1).toBe('#EFEFEF');
  });

  it('gives every role and gradient stop a colour text', () => {
    const colours = [...Object.values(theme.roleColor), ...Object.values(theme.gradient).flat()];
    for (const value of colours) {
      expect(value).toMatch(/^(#[0-9A-Fa-f]{6}|rgba\(\d+, ?\d+, ?\d+, ?0?\.\d+\))$/);
    }
    expect(theme.config.roleColor).toBe(theme.roleColor);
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

  // Each text colour on each background it is drawn on; large text (24 px and more) needs 3:1.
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

  // A colour or font family written into a screen drifts from the theme unseen; this keeps them in one place.
  it('leaves colour values to the theme and font families to the fonts module', () => {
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
    }
    expect(sources.length).toBeGreaterThan(50);
    expect(offenders).toEqual([]);
  });

  it('offers the eleven sizes', () => {
    expect(theme.font).toEqual({
      fiveXL: 48,
      fourXL: 36,
      threeXL: 32,
      twoXL: 24,
      xl: 20,
      lg: 18,
      twoMD: 16,
      md: 14,
      sm: 12,
      xs: 11,
      twoXS: 10,
    });
    expect(theme.twoMD).toBe(16);
  });

  it('reads the photo service from the settings', () => {
    expect(theme.url.hrisService).toBe(getSettings().hrisService);
    expect(theme.config.url.hrisService).toBe(getSettings().hrisService);
    expect(theme.config.color).toBe(theme.color);
  });
});
