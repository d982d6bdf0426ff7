// SVG scenes for every demo picture: city skylines, specialty icons, practice marks, article banners.
import type { CitySeed } from './cities.ts';
import { type GlyphName, glyphs } from './glyphs.ts';
import type { BusinessMotif, PostMotif } from './picture_list.ts';
import { seeded } from './random.ts';

/**
 * pictures.ts sets the viewport and the clip from width and height, so they must equal the size
 * written in the svg root, or the picture is cut or gains a margin.
 */
export interface Scene {
  width: number;
  height: number;
  svg: string;
}

/**
 * Each pair is the deep colour first, then the light one. Scenes pick a pair by index, so
 * reordering the pairs recolours the pictures.
 */
const palettes: ReadonlyArray<readonly [string, string]> = [
  ['#1f6fb2', '#5fb0e8'],
  ['#0f8b7d', '#6fd3c2'],
  ['#c0572b', '#f2a65a'],
  ['#6a4fb3', '#b49be8'],
  ['#2f7d32', '#8fcf72'],
  ['#b3396b', '#f08db4'],
  ['#8a6d1f', '#e6c65c'],
  ['#24607a', '#7fc4d9'],
  ['#a23b3b', '#f0877c'],
  ['#3d5a99', '#9db4ea'],
  ['#5b7f2a', '#c1de7a'],
  ['#7a3f8f', '#d49be0'],
];

/**
 * Wraps round the twelve pairs: index 13 gives pair 1. The fallback satisfies the type check and
 * also covers a negative index, whose remainder is negative and finds no pair.
 */
const palette = (index: number): readonly [string, string] => palettes[index % palettes.length] ?? palettes[0]!;

/**
 * The viewBox equals the pixel size, so coordinates in the body are pixels. The body goes in as it
 * stands, without escaping, and must already be valid SVG markup.
 */
const svg = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

// A glyph scaled to `size` pixels and centred on (cx, cy).
const placed = (name: GlyphName, cx: number, cy: number, size: number, ink: string, paper: string): string =>
  `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${size / 100})">${glyphs[name](ink, paper)}</g>`;

export function placeholderScene(): Scene {
  // The cross has size 70 around (100, 100), which placed turns into translate(65 65) scale(0.7);
  // it spans 65 to 135 and stays inside the circle of radius 62.
  const body = `<rect width="200" height="200" fill="#e4e7eb"/><circle cx="100" cy="100" r="62" fill="#c3c9d1"/>${placed('cross', 100, 100, 70, '#ffffff', '#c3c9d1')}`;
  return { width: 200, height: 200, svg: svg(200, 200, body) };
}

export function cityScene(city: CitySeed, index: number): Scene {
  const [deep, light] = palette(index);
  // The seed comes from the index alone (index 2 gives 15855), so moving a city within citySeeds
  // changes its skyline and colours.
  const rng = seeded(index * 7919 + 17);
  const width = 400;
  const height = 250;
  let skyline = '';
  // The header has no step because x advances at the end of the body by the building's width and a
  // gap. The width must stay above zero for the loop to end. The last building may reach past the
  // right edge, where the svg cuts it off.
  for (let x = 0; x < width; ) {
    const w = rng.int(18, 42);
    const h = rng.int(40, 120);
    // The ground line is at y 210. A building of h 100 starts at y 110 and is 140 tall, so it
    // reaches the bottom edge at 250 and leaves no gap under the skyline.
    skyline += `<rect x="${x}" y="${height - 40 - h}" width="${w}" height="${h + 40}"/>`;
    // A dome: the circle is centred on the roof line and its lower half disappears into the
    // building of the same colour. For w 24 the radius is 10, a little less than half the width.
    if (rng.chance(0.25)) skyline += `<circle cx="${x + w / 2}" cy="${height - 40 - h}" r="${w / 2.4}"/>`;
    // A thin tower that starts 40 above the roof and is 44 tall, so its foot sinks 4 into the
    // building and no gap shows.
    if (rng.chance(0.12)) skyline += `<rect x="${x + w / 2 - 3}" y="${height - 80 - h}" width="6" height="44"/>`;
    x += w + rng.int(0, 6);
  }
  // Drawn from the same sequence as the skyline, so one more or one fewer draw in the loop also
  // moves the sun.
  const sunX = rng.int(60, 340);
  // SVG paints in document order: sky, sun, hills, skyline, then the ground strip over the feet of
  // the buildings. Moving a layer changes what it hides.
  const body =
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="#fdf4e3"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    `<circle cx="${sunX}" cy="70" r="30" fill="#fff6d5" opacity="0.9"/>` +
    `<path d="M0 170 Q100 120 200 160 T400 140 V250 H0 Z" fill="${light}" opacity="0.7"/>` +
    `<g fill="${deep}">${skyline}</g>` +
    `<rect y="226" width="${width}" height="24" fill="${deep}" opacity="0.85"/>`;
  return { width, height, svg: svg(width, height, body) };
}

/**
 * Keys are specialty slugs typed as plain strings, so the compiler does not notice a missing one;
 * plannedPictures throws for it instead.
 */
export const specialtyGlyphs: Record<string, GlyphName> = {
  pediatrics: 'child',
  cardiology: 'heart',
  dermatology: 'skin',
  ophthalmology: 'eye',
  ent: 'ear',
  'general-surgery': 'scalpel',
  orthopedics: 'bone',
  obstetrics: 'mother',
  'internal-medicine': 'stethoscope',
  neurology: 'brain',
  psychiatry: 'speech',
  urology: 'drop',
  nephrology: 'kidney',
  endocrinology: 'sugarDrop',
  pulmonology: 'lungs',
  gastroenterology: 'stomach',
  oncology: 'ribbon',
  rehabilitation: 'walker',
  nutrition: 'apple',
  'plastic-surgery': 'sparkle',
  'family-medicine': 'house',
  neurosurgery: 'spine',
};

// Round icon on a transparent square, so it sits on any tile colour.
export function specialtyScene(glyph: GlyphName, index: number): Scene {
  const [deep, light] = palette(index);
  // No background rect is drawn, and the radius of 96 leaves 4 pixels free at each side. The
  // corners stay transparent only if the file name ends in .png, which is what pictures.ts goes
  // by.
  const body =
    `<circle cx="100" cy="100" r="96" fill="${deep}"/><circle cx="100" cy="100" r="84" fill="${light}" opacity="0.35"/>` +
    placed(glyph, 100, 100, 110, '#ffffff', deep);
  return { width: 200, height: 200, svg: svg(200, 200, body) };
}

const businessGlyphs: Record<BusinessMotif, GlyphName> = {
  person: 'person',
  tooth: 'tooth',
  capsule: 'capsule',
  flask: 'flask',
  building: 'building',
};

export function businessScene(motif: BusinessMotif, index: number): Scene {
  // Five shares no factor with twelve, so neighbours differ and twelve pictures in a row use all
  // the pairs: indexes 0, 1, 2, 3 take pairs 0, 5, 10, 3.
  const [deep, light] = palette(index * 5);
  // The person motif sits 4 pixels lower and gets a white badge with a deep cross. The badge comes
  // last so that it lies over the figure.
  const body =
    `<rect width="200" height="200" fill="${light}"/><circle cx="100" cy="100" r="78" fill="${deep}"/>` +
    placed(businessGlyphs[motif], 100, motif === 'person' ? 104 : 100, 104, '#ffffff', deep) +
    (motif === 'person'
      ? `<circle cx="148" cy="148" r="24" fill="#ffffff"/>${placed('cross', 148, 148, 30, deep, '#ffffff')}`
      : '');
  return { width: 200, height: 200, svg: svg(200, 200, body) };
}

const postGlyphs: Record<PostMotif, GlyphName> = {
  water: 'glass',
  moon: 'moon',
  walk: 'walker',
  apple: 'apple',
  heart: 'heartbeat',
  sun: 'sun',
  eye: 'eye',
  leaf: 'leaf',
  drop: 'sugarDrop',
  lungs: 'lungs',
  pill: 'capsule',
  thermometer: 'thermometer',
  syringe: 'syringe',
  baby: 'mother',
  firstaid: 'firstAidKit',
  tooth: 'tooth',
};

export function postScene(motif: PostMotif, index: number, width: number, height: number): Scene {
  const [deep, light] = palette(index * 5 + 1);
  const rng = seeded(index * 104729 + 3);
  // Sizes follow the shorter side so that the disc fits wide and square pictures alike. For 1024
  // by 576 the disc has radius 207.36 and the glyph is 276.48 across.
  const short = Math.min(width, height);
  let bubbles = '';
  for (let i = 0; i < 7; i++) {
    // Centres may fall near or on an edge, where the svg cuts the bubble off.
    bubbles += `<circle cx="${rng.int(0, width)}" cy="${rng.int(0, height)}" r="${rng.int(short / 12, short / 3)}"/>`;
  }
  const body =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${deep}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<g fill="#ffffff" opacity="0.12">${bubbles}</g>` +
    `<circle cx="${width / 2}" cy="${height / 2}" r="${short * 0.36}" fill="#ffffff" opacity="0.9"/>` +
    placed(postGlyphs[motif], width / 2, height / 2, short * 0.48, deep, '#ffffff');
  return { width, height, svg: svg(width, height, body) };
}
