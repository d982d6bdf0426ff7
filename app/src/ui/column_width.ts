// Screens are drawn for a phone. On a wider window (a desktop browser) the app is a column of
// phone width in the middle, and screens lay themselves out for the column, not the window.
import { useWindowDimensions } from 'react-native';

/** A large phone held upright; wider windows get a column this wide. */
export const phoneColumnWidth = 480;

export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, phoneColumnWidth);
}

/** The width screens lay out for: the window's, up to a phone's. */
export function useColumnWidth(): number {
  return columnWidth(useWindowDimensions().width);
}
