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
