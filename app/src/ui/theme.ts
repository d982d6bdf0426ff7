// The one home of colours, type, sizes, spacing and radii. Screens import names from here, never raw colour values.
import type { BoxShadowValue, TextStyle } from 'react-native';

export const colors = {
  primaryBlue: '#035AA6',
  accentOrange: '#FFA41B',
  accentBlue: '#40BAD5',
  callYellow: '#FCBF1E',
  panelGrey: '#F1EFF1',
  bodyGrey: '#747474',
  /** The colour scheme's primary: progress spinners take it. */
  schemePrimary: '#6200EE',
  schemeError: '#B00020',
  white: '#FFFFFF',
  black: '#000000',
  /** Stand-in drawn where a row can't be built. */
  errorGrey: '#9E9E9E',
  softShadow: 'rgba(0, 0, 0, 0.2)',
  cardShadow: 'rgba(0, 0, 0, 0.12)',
  searchBorder: 'rgba(0, 0, 0, 0.26)',
  searchInactive: 'rgba(0, 0, 0, 0.54)',
  transparent: 'transparent',
  /** WhatsApp's own dark green: known at a glance, and white text on it stays readable. */
  whatsappGreen: '#075E54',
  /** The open and closed tags and lines. */
  openGreen: '#1B7F3B',
  closedRed: '#B3261E',
  /** A pharmacy's duty tag and block: apart from open and closed, white text reads on it. */
  dutyPurple: '#5B2A86',
  /** Today's row of a week of hours. */
  todayTint: 'rgba(3, 90, 166, 0.1)',
} as const;

/** Poppins is loaded one weight per family name; RN can't synthesise weights for custom fonts. */
export const fontFamily = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
} as const;

export type FontWeight = keyof typeof fontFamily;

/**
 * Poppins Bold that also asks for bold from the fallback font: Poppins has no Arabic letters,
 * so Arabic titles are drawn by the system font and would otherwise come out regular.
 */
export const boldFace = { fontFamily: fontFamily[700], fontWeight: '700' } as const satisfies TextStyle;

/** Poppins SemiBold, with the same request to the fallback font. */
export const semiBoldFace = { fontFamily: fontFamily[600], fontWeight: '600' } as const satisfies TextStyle;

// Each style names its weight as well as its Poppins face, so that Arabic letters, which the
// fallback font draws, come out in the same weight.
function style(size: number, lineHeight: number, weight: FontWeight, letterSpacing: number) {
  const fontWeight = `${weight}` as const;
  return {
    fontFamily: fontFamily[weight],
    fontWeight,
    fontSize: size,
    lineHeight,
    letterSpacing,
    color: colors.black,
  } as const;
}

/** Material 3 (2021) type scale, in Poppins. */
export const typeScale = {
  titleLarge: style(22, 28, 400, 0),
  titleMedium: style(16, 24, 500, 0.15),
  bodyLarge: style(16, 24, 400, 0.5),
  bodyMedium: style(14, 20, 400, 0.25),
  labelLarge: style(14, 20, 500, 0.1),
  bodySmall: style(12, 16, 400, 0.4),
} as const;

/** The text style every text inherits unless its screen says otherwise. */
export const defaultText = typeScale.bodyMedium;

export const sizes = {
  appBarHeight: 56,
  homeToolbarHeight: 70,
  logoHeight: 60,
  /** Width to height of assets/logo.png (600 × 150): the logo's box keeps the picture's shape. */
  logoAspectRatio: 4,
  backInset: 20,
} as const;

/** Margins, paddings and gaps. */
export const space = {
  xxs: 5,
  xs: 8,
  s: 10,
  m: 16,
  l: 20,
  xl: 32,
  /** Between two cards of a listing, above and below each. */
  listCard: 20 / 6,
} as const;

/** Corner radii. */
export const radius = {
  /** Drop-down boxes and sheets, post panels. */
  box: 5,
  /** Grid cells. */
  cell: 10,
  /** The search field. */
  field: 12,
  /** Business cards and their city tags. */
  card: 22,
  /** The call button. */
  pill: 30,
  /** The lower corners of a detail screen's panel. */
  panel: 50,
} as const;

// A text that only changes its size keeps the default style's line spacing in proportion,
// as the rest of the theme does, rather than squeezing into the default's line height.
const lineSpacing = defaultText.lineHeight / defaultText.fontSize;

function textSize(fontSize: number) {
  return { fontSize, lineHeight: Math.round(fontSize * lineSpacing * 10) / 10 } as const;
}

/** The app's own text styles, on top of the default text; colour and alignment stay with the screens. */
export const textStyles = {
  /** A category's name on the home grid. */
  categoryTitle: { ...boldFace, fontSize: 15, lineHeight: 22 },
  /** A city's name on the city grid. */
  cityTitle: { ...boldFace, fontSize: 16, lineHeight: 24 },
  /** A specialty's name under its picture. */
  specialtyTitle: { ...boldFace, fontSize: 11, lineHeight: 16 },
  /** The choice in a drop-down box and the entries of its sheet. */
  dropDownEntry: { ...boldFace, fontSize: 12, lineHeight: 18, letterSpacing: 0 },
  /** A business's city and the address label on its detail screen. */
  detailAccent: { ...textSize(18), ...semiBoldFace },
  /** The running text of a detail screen. */
  detailBody: textSize(16),
  /** The number on the call button. */
  callNumber: textSize(20),
  /** A post's headline on its card. */
  postCardTitle: textSize(18),
  /** The open or closed line of a practice, and its section headings. */
  businessLine: { ...textSize(16), ...semiBoldFace },
  /** A row of the week of hours, languages and the last check. */
  businessFact: textSize(14),
  /** The small open or closed tag of a card. */
  cardTag: { ...boldFace, fontSize: 11, lineHeight: 16 },
} as const;

/** Sizes of the practice screen's extra buttons and sheet. */
export const businessSizes = {
  /** The WhatsApp and directions buttons: wide enough to hit, as tall as the call button. */
  actionMinWidth: 110,
  /** The note field of a report shows this many lines. */
  noteLines: 4,
  noteHeight: 96,
  /** The report sheet never grows wider than this. */
  sheetMaxWidth: 420,
  sheetInset: 40,
  /** The "مفتوح الآن", "مناوبة الآن" and "الأقرب إليّ" chips. */
  chipHeight: 30,
  /** A report reason's circle, its ring and the dot of the chosen one. */
  radio: 20,
  radioRing: 2,
  radioDot: 10,
} as const;

/** The two-sided soft shadow of grid cells: down-right and up-left. */
export const softShadow: readonly BoxShadowValue[] = [
  { offsetX: 5, offsetY: 5, blurRadius: 3, color: colors.softShadow },
  { offsetX: -5, offsetY: -5, blurRadius: 3, color: colors.softShadow },
];

/** The deep drop shadow under a business card's band. */
export const cardShadow: readonly BoxShadowValue[] = [
  { offsetX: 0, offsetY: 15, blurRadius: 27, color: colors.cardShadow },
];
