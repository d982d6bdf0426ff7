// What an element looks like on screen: its box in CSS pixels and the styles a reviewer
// would check by eye, read from the browser's layout rather than from the app's source.
import type { Locator } from 'playwright-core';

export interface Look {
  x: number;
  y: number;
  width: number;
  height: number;
  background: string;
  color: string;
  fontSize: number;
  fontWeight: number;
  /** Corner radii: top left, top right, bottom right, bottom left. */
  radii: [number, number, number, number];
  direction: string;
  textAlign: string;
}

export function lookOf(element: Locator): Promise<Look> {
  return element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      x: box.x,
      y: box.y,
      width: box.width,
      height: box.height,
      background: style.backgroundColor,
      color: style.color,
      fontSize: parseFloat(style.fontSize),
      fontWeight: Number(style.fontWeight),
      radii: [
        parseFloat(style.borderTopLeftRadius),
        parseFloat(style.borderTopRightRadius),
        parseFloat(style.borderBottomRightRadius),
        parseFloat(style.borderBottomLeftRadius),
      ],
      direction: style.direction,
      textAlign: style.textAlign,
    };
  });
}

/** A colour given as 0xAARRGGBB, the way the browser reports it. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return alpha === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(alpha / 255).toFixed(2)})`;
}

export const brand = {
  primaryBlue: cssColor(0xff035aa6),
  accentOrange: cssColor(0xffffa41b),
  accentBlue: cssColor(0xff40bad5),
  callYellow: 'rgb(252, 191, 30)',
  panelGrey: cssColor(0xfff1eff1),
  bodyGrey: cssColor(0xff747474),
  spinner: cssColor(0xff6200ee),
  white: 'rgb(255, 255, 255)',
  black: 'rgb(0, 0, 0)',
} as const;
