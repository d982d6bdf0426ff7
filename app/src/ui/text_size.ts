// A text that only changes its size keeps the default style's line spacing in proportion,
// as the rest of the theme does, rather than squeezing into the default's line height.
import { defaultText } from './theme';

const lineSpacing = defaultText.lineHeight / defaultText.fontSize;

export function textSize(fontSize: number) {
  return { fontSize, lineHeight: Math.round(fontSize * lineSpacing * 10) / 10 } as const;
}
