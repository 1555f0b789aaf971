import { fontFamily } from './fonts';

/** The palette: every colour a screen shows comes from here, through the role names below where it has one. */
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

/**
 * The type scale, in points: every text size the screens use. Prefer the text presets below, which pair a
 * size with its family.
 */
export const fontSize = {
  xs: 12,
  sm: 13,
  md: 14,
  mdPlus: 15,
  lg: 16,
  lgPlus: 17,
  xl: 18,
  xxl: 20,
  title: 24,
  heading: 28,
  display: 32,
  figure: 45,
} as const;

/** The spacing scale, in points, for margins and paddings. */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
  xxl: 32,
} as const;

/**
 * The text presets: a family with its size from the scale. Headings and figures in the display family, labels
 * in the bold text family, running text in the regular one.
 */
export const textPreset = {
  figure: { fontFamily: fontFamily.superstoreBold, fontSize: fontSize.figure },
  display: { fontFamily: fontFamily.superstoreBold, fontSize: fontSize.display },
  heading: { fontFamily: fontFamily.superstoreBold, fontSize: fontSize.heading },
  title: { fontFamily: fontFamily.superstoreBold, fontSize: fontSize.title },
  titleLight: { fontFamily: fontFamily.superstore, fontSize: fontSize.title },
  labelXl: { fontFamily: fontFamily.csPraJadBold, fontSize: fontSize.xl },
  labelLead: { fontFamily: fontFamily.csPraJadBold, fontSize: fontSize.lgPlus },
  labelLarge: { fontFamily: fontFamily.csPraJadBold, fontSize: fontSize.lg },
  labelMedium: { fontFamily: fontFamily.csPraJadBold, fontSize: fontSize.mdPlus },
  label: { fontFamily: fontFamily.csPraJadBold, fontSize: fontSize.md },
  labelSmall: { fontFamily: fontFamily.csPraJadBold, fontSize: fontSize.sm },
  labelXs: { fontFamily: fontFamily.csPraJadBold, fontSize: fontSize.xs },
  bodyLarge: { fontFamily: fontFamily.csPraJad, fontSize: fontSize.lg },
  bodyMedium: { fontFamily: fontFamily.csPraJad, fontSize: fontSize.mdPlus },
  body: { fontFamily: fontFamily.csPraJad, fontSize: fontSize.md },
} as const;
