import { getSettings } from './settings';

/** The palette: every colour a screen draws comes from here. */
export const color = {
  black: '#000000',
  blue1: '#E6F7FF',
  blue2: '#9CD3FC',
  blue3: '#0992F8',
  blue4: '#3b89ff',
  blue5: '#0E1218',
  grey1: '#EFEFEF',
  grey2: '#E5E5E5',
  grey3: '#A0A0A0',
  grey4: '#616161',
  grey5: '#272727',
  green1: '#A0D3B3',
  green2: '#79D199',
  green3: '#00A23E',
  green4: '#27914F',
  green5: '#15552E',
  orange1: '#FFD3C6',
  orange2: '#FCA78E',
  orange3: '#FE6D43',
  orange4: '#DD5E39',
  orange5: '#C74723',
  red1: '#F7AEB0',
  red2: '#EA9395',
  red3: '#EC3D40',
  red4: '#B91B1E',
  red5: '#860D0F',
  white: '#FFFFFF',
  yellow1: '#FFE9BA',
  yellow2: '#FDDD99',
  yellow3: '#F5B333',
  yellow4: '#D99D1F',
  yellow5: '#916303',
} as const;

export type ColorName = keyof typeof color;

export const {
  black,
  blue1,
  blue2,
  blue3,
  blue4,
  blue5,
  grey1,
  grey2,
  grey3,
  grey4,
  grey5,
  green1,
  green2,
  green3,
  green4,
  green5,
  orange1,
  orange2,
  orange3,
  orange4,
  orange5,
  red1,
  red2,
  red3,
  red4,
  red5,
  white,
  yellow1,
  yellow2,
  yellow3,
  yellow4,
  yellow5,
} = color;

/** The type scale, in points. */
export const font = {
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
} as const;

export const { fiveXL, fourXL, threeXL, twoXL, xl, lg, twoMD, md, sm, xs, twoXS } = font;

/** Service addresses, read from the settings when asked for, so that importing the theme never throws. */
export const url = {
  get hrisService(): string {
    return getSettings().hrisService;
  },
};

/** The configuration facade: palette, type scale and service addresses. */
export const config = { color, font, url } as const;
