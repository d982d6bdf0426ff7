// How well a text stands out, as WCAG 2 measures it: the contrast ratio of its colour against
// what is painted behind it, worked out from the browser's computed styles.
import type { Locator } from 'playwright-core';

type Rgba = [number, number, number, number];

/** The text's colour and the layers behind it, nearest first, down to the first opaque one. */
function coloursOf(element: Locator): Promise<{ text: Rgba; behind: Rgba[] }> {
  return element.evaluate((el) => {
    const parse = (css: string): Rgba => {
      const parts = /rgba?\(([^)]+)\)/
        .exec(css)?.[1]
        ?.split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      if (parts === undefined || parts.length < 3) throw new Error(`unreadable colour ${css}`);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    const behind: Rgba[] = [];
    for (let node: Element | null = el; node !== null; node = node.parentElement) {
      const layer = parse(getComputedStyle(node).backgroundColor);
      if (layer[3] === 0) continue;
      behind.push(layer);
      if (layer[3] === 1) break;
    }
    return { text: parse(getComputedStyle(el).color), behind };
  });
}

/** `top` painted over the opaque `under`. */
function over([r, g, b, a]: Rgba, under: Rgba): Rgba {
  return [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio (1 to 21) of the element's text against its background; the page is white below all. */
export async function contrastRatio(element: Locator): Promise<number> {
  const { text, behind } = await coloursOf(element);
  const background = behind.reduceRight<Rgba>((under, layer) => over(layer, under), [255, 255, 255, 1]);
  const [light, dark] = [luminance(over(text, background)), luminance(background)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}
