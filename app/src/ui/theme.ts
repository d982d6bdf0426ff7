// The one home of colours, type and sizes. Screens import names from here, never raw colour values.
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
} as const;

/** Poppins is loaded one weight per family name; RN can't synthesise weights for custom fonts. */
export const fontFamily = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
} as const;

export type FontWeight = keyof typeof fontFamily;

/** Poppins at the given weight, for texts that set their own weight on top of a style. */
export function poppins(weight: FontWeight): Pick<TextStyle, 'fontFamily'> {
  return { fontFamily: fontFamily[weight] };
}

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
  backInset: 20,
  cellRadius: 10,
} as const;

/** The two-sided soft shadow of grid cells: down-right and up-left. */
export const softShadow: readonly BoxShadowValue[] = [
  { offsetX: 5, offsetY: 5, blurRadius: 3, color: colors.softShadow },
  { offsetX: -5, offsetY: -5, blurRadius: 3, color: colors.softShadow },
];
