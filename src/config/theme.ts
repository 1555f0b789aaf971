import { getSettings } from './settings';

/** The palette: every colour a screen draws comes from here, through the role names below where it has one. */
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

/**
 * The colours by what they are for. Text colours are the palette's hues deepened until they read at 4.5:1 on
 * their backgrounds (3:1 for large text), as theme.test.ts checks. Prefer these names in screens and widgets; reach for the palette only where
 * a colour has no role of its own (plain black text, white on an accent).
 */
export const roleColor = {
  /** Links (addresses, numbers) and the directory's chosen option and focus ring. */
  link: '#b05102',
  /** Secondary text and icons on the light filter and search bars. */
  muted: '#6b6b6b',
  /** Field lines, placeholders and the clear control on the sign-in's dark background. */
  mutedOnDark: 'rgba(255, 255, 255, 0.6)',
  holidayAccent: '#d40841',
  /** The count of days in the holiday list. */
  holidayCount: '#8a6414',
  /** Behind the directory's header, with white text on it. */
  directoryAccent: '#c3520e',
  /** The time records' header and ground (white text on it) and their chosen week. */
  timeAccent: '#086aff',
  /** A dialog's buttons. */
  dialogAction: '#0677cb',
  /** The filter and search bars below a screen's header. */
  bar: '#fcfcfc',
  /** The rules between a bar's or a list's rows. */
  rule: '#EEEEEE',
  /** The directory's contact panels. */
  panel: '#f1f1f1',
  statusWorking: '#4AA127',
  statusNotWorking: '#DB4B44',
  statusLeave: '#FAD149',
  /** The dimmed screen behind every dialog. */
  backdrop: 'rgba(0, 0, 0, 0.5)',
  /** The carousel's page dots. */
  pageDot: 'rgba(0, 0, 0, 0.25)',
  /** The user's name on the time records' accent header. */
  headerName: 'rgba(0, 0, 0, 0.75)',
  /** The large figures on the dashboard cards. */
  cardFigure: 'rgba(0, 0, 0, 0.5)',
  /** The circle behind the directory card's icon. */
  cardIconCircle: 'rgba(255, 255, 255, 0.5)',
  progressTrack: 'rgba(255, 255, 255, 0.35)',
  progressFill: 'rgba(0, 0, 0, 0.35)',
} as const;

/** The dashboard cards' gradients, left stop first. */
export const gradient = {
  timeCard: ['#53A6F5', color.blue4],
  holidayCard: ['#f55f8f', '#ed4566'],
  contactCard: ['#F4A25E', '#F07A3C'],
} as const;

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

/** The configuration facade: palette, colours by role, type scale and service addresses. */
export const config = { color, roleColor, gradient, font, url } as const;
