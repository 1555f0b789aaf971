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
    expect(theme.roleColor.link).toBe('#fc7303');
    expect(theme.roleColor.muted).toBe('#8A8A8A');
    expect(theme.config.roleColor).toBe(theme.roleColor);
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
