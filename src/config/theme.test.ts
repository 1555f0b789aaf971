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

  // The screens draw these exact colours; a role renamed or re-pointed by mistake would change a screen.
  it.each([
    ['link', '#fc7303'],
    ['muted', '#8A8A8A'],
    ['holidayAccent', '#F72560'],
    ['directoryAccent', '#F28B4D'],
    ['statusWorking', '#4AA127'],
    ['statusNotWorking', '#DB4B44'],
    ['statusLeave', '#FAD149'],
    ['mutedOnDark', 'rgba(255, 255, 255, 0.6)'],
    ['dimmedStatusBar', 'rgba(0, 0, 0, 0.5)'],
  ] as const)('names the colour for %s', (role, value) => {
    expect(theme.roleColor[role]).toBe(value);
  });

  it('gives every role and gradient stop a colour text', () => {
    const colours = [...Object.values(theme.roleColor), ...Object.values(theme.gradient).flat()];
    for (const value of colours) {
      expect(value).toMatch(/^(#[0-9A-Fa-f]{6}|rgba\(\d+, ?\d+, ?\d+, ?0?\.\d+\))$/);
    }
    expect(theme.gradient.timeCard).toEqual(['#53A6F5', theme.blue4]);
    expect(theme.config.roleColor).toBe(theme.roleColor);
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
