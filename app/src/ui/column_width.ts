// Screens are drawn for a phone. On a wider window (a desktop browser) the app is a column of
// phone width in the middle, and screens lay themselves out for the column, not the window.
import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

/** A large phone held upright; wider windows get a column this wide. */
export const phoneColumnWidth = 480;

/**
 * The window a page is drawn for before anyone has seen it: a common phone's. The browser's own
 * width takes over right after the page is taken over, as React redraws what depends on it.
 */
export const drawnWindowWidth = 412;

export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, phoneColumnWidth);
}

function subscribe(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

const windowWidth = () => Dimensions.get('window').width;
const drawnWidth = () => drawnWindowWidth;

/** The width screens lay out for: the window's, up to a phone's; a drawn page's while it is taken over. */
export function useColumnWidth(): number {
  return columnWidth(useSyncExternalStore(subscribe, windowWidth, drawnWidth));
}
