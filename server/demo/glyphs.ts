// Simple medical marks as SVG fragments on a 100×100 grid, drawn in `ink` over a `paper` colour.

export type Glyph = (ink: string, paper: string) => string;

/**
 * Returns attributes, not an element, for use inside a path or circle tag. The fill is switched
 * off because SVG would otherwise fill even an open path with black.
 */
const stroke = (ink: string, width: number): string =>
  `fill="none" stroke="${ink}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Kept outside the table because heartbeat draws on top of it, and an entry can't refer to glyphs
 * while that object is still being built.
 */
const heart: Glyph = (ink) =>
  `<path fill="${ink}" d="M50 86 C20 64 10 48 10 34 C10 21 21 12 32 12 C40 12 46 16 50 24 C54 16 60 12 68 12 C79 12 90 21 90 34 C90 48 80 64 50 86 Z"/>`;

/**
 * Path data only, shared by the plain drop and sugarDrop so their outlines stay the same. Inside
 * the table, `drop` in a template means this string and not the entry of that name.
 */
const drop = 'M50 10 C50 10 22 44 22 62 C22 77 35 89 50 89 C65 89 78 77 78 62 C78 44 50 10 50 10 Z';

/**
 * Each entry returns a fragment without an svg wrapper, so the caller supplies that and any
 * scaling. Later elements paint over earlier ones, so paper details come after the ink they sit
 * on. Paper should match the background for those details to look like holes.
 */
export const glyphs = {
  cross: (ink) =>
    `<g fill="${ink}"><rect x="38" y="16" width="24" height="68" rx="5"/><rect x="16" y="38" width="68" height="24" rx="5"/></g>`,
  heart,
  // The pulse line has to follow the heart, or the filled shape would cover it.
  heartbeat: (ink, paper) =>
    `${heart(ink, paper)}<path ${stroke(paper, 5)} d="M14 48 H34 L40 36 L48 62 L56 30 L62 48 H86"/>`,
  // The curves aim at y=10 and y=90 but only reach halfway, so the lens spans y=30 to 70. The
  // paper circle spans 31 to 69 and just fits; a radius above 20 would break through the outline.
  eye: (ink, paper) =>
    `<path fill="${ink}" d="M6 50 Q50 10 94 50 Q50 90 6 50 Z"/><circle cx="50" cy="50" r="19" fill="${paper}"/><circle cx="50" cy="50" r="9" fill="${ink}"/>`,
  child: (ink) =>
    `<g fill="${ink}"><circle cx="50" cy="28" r="15"/><rect x="30" y="48" width="40" height="40" rx="18"/></g>`,
  ear: (ink) =>
    `<path ${stroke(ink, 9)} d="M34 40 C34 22 48 12 62 16 C77 20 82 38 74 52 C68 61 60 63 60 73 C60 84 48 90 40 82"/><path ${stroke(ink, 7)} d="M48 42 C48 32 60 30 63 38"/>`,
  // Drawn level and then turned 40 degrees anticlockwise about the centre, so coordinates are
  // easier to edit before the rotation.
  scalpel: (ink) =>
    `<g fill="${ink}" transform="rotate(-40 50 50)"><rect x="12" y="44" width="44" height="12" rx="5"/><path d="M58 42 L84 42 Q94 50 80 58 L58 58 Z"/></g>`,
  // The two knobs at each end have radius 10 and centres 20 apart, so they touch at y=50, where
  // the shaft overlaps and joins them.
  bone: (ink) =>
    `<g fill="${ink}" transform="rotate(-45 50 50)"><rect x="24" y="42" width="52" height="16" rx="5"/><circle cx="22" cy="40" r="10"/><circle cx="22" cy="60" r="10"/><circle cx="78" cy="40" r="10"/><circle cx="78" cy="60" r="10"/></g>`,
  // The ring's inner edge lies 27.5 from the centre. The inner disc sits about 9.9 off centre with
  // radius 13, reaching 22.9, so a gap remains all round.
  mother: (ink) => `<circle cx="50" cy="50" r="32" ${stroke(ink, 9)}/><circle cx="57" cy="57" r="13" fill="${ink}"/>`,
  // The tube ends at y=72, inside the disc that spans y=55 to 73, so its round cap is hidden by
  // the chest piece.
  stethoscope: (ink) =>
    `<path ${stroke(ink, 7)} d="M28 14 V42 Q28 64 50 64 Q72 64 72 42 V14"/><path ${stroke(ink, 7)} d="M50 64 V74 Q50 88 63 88 Q76 88 76 76 V72"/><circle cx="76" cy="64" r="9" fill="${ink}"/>`,
  brain: (ink, paper) =>
    `<path fill="${ink}" d="M50 20 C36 12 16 22 20 38 C8 46 12 66 26 68 C28 82 44 86 50 76 C56 86 72 82 74 68 C88 66 92 46 80 38 C84 22 64 12 50 20 Z"/><path ${stroke(paper, 4)} d="M50 24 V72 M32 40 Q40 44 40 52 M68 40 Q60 44 60 52"/>`,
  speech: (ink, paper) =>
    `<path fill="${ink}" d="M18 20 H82 Q90 20 90 28 V62 Q90 70 82 70 H46 L28 86 L31 70 H18 Q10 70 10 62 V28 Q10 20 18 20 Z"/><g fill="${paper}"><circle cx="32" cy="45" r="6"/><circle cx="50" cy="45" r="6"/><circle cx="68" cy="45" r="6"/></g>`,
  drop: (ink) => `<path fill="${ink}" d="${drop}"/>`,
  // Both bars of the plus are centred on (50, 62), in the wide lower part of the drop; moved up,
  // the horizontal bar would run past the narrowing sides.
  sugarDrop: (ink, paper) =>
    `<path fill="${ink}" d="${drop}"/><g fill="${paper}"><rect x="45" y="46" width="10" height="32" rx="3"/><rect x="34" y="57" width="32" height="10" rx="3"/></g>`,
  kidney: (ink) =>
    `<path fill="${ink}" d="M60 12 C34 8 16 30 18 54 C20 80 44 94 62 82 C72 75 66 63 57 59 C48 55 48 44 57 40 C68 35 76 30 76 21 C76 15 68 12 60 12 Z"/>`,
  // The right lung mirrors the left, with each x replaced by 100 - x: 43 becomes 57 and 14 becomes
  // 86. Change both paths together to keep the symmetry.
  lungs: (ink) =>
    `<g fill="${ink}"><rect x="46" y="10" width="8" height="36" rx="3"/><path d="M43 32 C28 28 14 48 14 70 C14 85 25 90 36 85 C44 81 44 70 44 60 Z"/><path d="M57 32 C72 28 86 48 86 70 C86 85 75 90 64 85 C56 81 56 70 56 60 Z"/></g>`,
  stomach: (ink) =>
    `<path fill="${ink}" d="M38 10 H52 V32 C50 44 56 56 64 50 C72 44 86 48 86 62 C86 82 60 94 40 86 C20 78 16 52 30 40 C36 35 38 32 38 26 Z"/>`,
  // A single stroke that starts at the lower left, loops over the top and crosses itself on the
  // way to the lower right.
  ribbon: (ink) => `<path ${stroke(ink, 11)} d="M34 88 L58 40 C66 24 58 12 50 12 C42 12 34 24 42 40 L66 88"/>`,
  walker: (ink) =>
    `<circle cx="54" cy="16" r="9" fill="${ink}"/><path ${stroke(ink, 9)} d="M52 30 L46 56 L60 70 L62 90 M46 56 L34 72 L24 88 M50 36 L34 46 L26 40 M52 36 L66 48 L76 44"/>`,
  apple: (ink) =>
    `<path fill="${ink}" d="M50 32 C36 20 12 28 14 52 C16 74 34 92 50 84 C66 92 84 74 86 52 C88 28 64 20 50 32 Z"/><path ${stroke(ink, 5)} d="M50 32 C50 22 55 14 62 10"/><ellipse cx="66" cy="20" rx="10" ry="5" fill="${ink}" transform="rotate(-30 66 20)"/>`,
  sparkle: (ink) =>
    `<path fill="${ink}" d="M46 10 Q52 42 86 48 Q52 54 46 88 Q40 54 8 48 Q40 42 46 10 Z"/><path fill="${ink}" d="M78 10 Q80 20 90 22 Q80 24 78 34 Q76 24 66 22 Q76 20 78 10 Z"/>`,
  house: (ink, paper) =>
    `<path fill="${ink}" d="M12 50 L50 14 L88 50 H78 V88 H22 V50 Z"/><g fill="${paper}"><rect x="45" y="46" width="10" height="30" rx="2"/><rect x="35" y="56" width="30" height="10" rx="2"/></g>`,
  // The blocks differ in size but keep a gap of 4 between them, so a change of height means moving
  // every block below.
  spine: (ink) =>
    `<g fill="${ink}"><rect x="34" y="8" width="32" height="12" rx="5"/><rect x="32" y="24" width="36" height="13" rx="5"/><rect x="30" y="41" width="40" height="13" rx="5"/><rect x="29" y="58" width="42" height="13" rx="5"/><rect x="31" y="75" width="38" height="14" rx="6"/></g>`,
  // One wave repeated 22 units lower each time, fading from full to 0.8 to 0.6 opacity. T mirrors
  // the previous control point, so moving the Q point bends the second half of the wave as well.
  skin: (ink) =>
    `<g fill="${ink}"><path d="M10 24 Q30 14 50 24 T90 24 V36 Q70 26 50 36 T10 36 Z"/><path d="M10 46 Q30 36 50 46 T90 46 V58 Q70 48 50 58 T10 58 Z" opacity="0.8"/><path d="M10 68 Q30 58 50 68 T90 68 V82 Q70 72 50 82 T10 82 Z" opacity="0.6"/></g>`,
  person: (ink) =>
    `<g fill="${ink}"><circle cx="50" cy="34" r="18"/><path d="M14 92 C14 66 30 56 50 56 C70 56 86 66 86 92 Z"/></g>`,
  tooth: (ink) =>
    `<path fill="${ink}" d="M30 14 C17 14 12 27 14 40 C16 53 23 58 25 72 C27 87 36 92 39 79 C41 67 44 61 50 61 C56 61 59 67 61 79 C64 92 73 87 75 72 C77 58 84 53 86 40 C88 27 83 14 70 14 C62 14 58 19 50 19 C42 19 38 14 30 14 Z"/>`,
  // The half-transparent paper tints one half of the pill instead of cutting it out. It is inset
  // by 2 units, which is why its end has radius 14 against the pill's 16.
  capsule: (ink, paper) =>
    `<g transform="rotate(-40 50 50)"><rect x="14" y="34" width="72" height="32" rx="16" fill="${ink}"/><path d="M50 36 H70 A14 14 0 0 1 70 64 H50 Z" fill="${paper}" opacity="0.45"/></g>`,
  flask: (ink, paper) =>
    `<path fill="${ink}" d="M38 10 H62 V16 H58 V40 L84 82 Q88 90 79 90 H21 Q12 90 16 82 L42 40 V16 H38 Z"/><path fill="${paper}" opacity="0.45" d="M30 66 H70 L78 80 Q80 84 76 84 H24 Q20 84 22 80 Z"/>`,
  // The lower row has windows only at the sides, since the door takes the middle. The cross at the
  // top sits within the raised part of the roof.
  building: (ink, paper) =>
    `<path fill="${ink}" d="M16 90 V30 H36 V14 H64 V30 H84 V90 Z"/><g fill="${paper}"><rect x="46" y="18" width="8" height="20" rx="1"/><rect x="40" y="24" width="20" height="8" rx="1"/><rect x="24" y="44" width="10" height="10"/><rect x="45" y="44" width="10" height="10"/><rect x="66" y="44" width="10" height="10"/><rect x="24" y="62" width="10" height="10"/><rect x="66" y="62" width="10" height="10"/><rect x="43" y="66" width="14" height="24"/></g>`,
  glass: (ink, paper) =>
    `<path fill="${ink}" d="M22 12 H78 L70 88 H30 Z"/><path fill="${paper}" opacity="0.45" d="M27 40 H73 L68 82 H32 Z"/>`,
  // The crescent is an ink disc partly covered by a paper disc 20 units away, leaving 24 units at
  // its thickest. The paper disc also sticks out past the ink, so it shows on any other
  // background. The dots come last because one of them overlaps its rim.
  moon: (ink, paper) =>
    `<circle cx="46" cy="52" r="34" fill="${ink}"/><circle cx="62" cy="40" r="30" fill="${paper}"/><g fill="${ink}"><circle cx="78" cy="74" r="4"/><circle cx="84" cy="18" r="3"/><circle cx="66" cy="88" r="2.5"/></g>`,
  // The rays start at least 30 units from the centre while the disc has radius 20, which leaves a
  // clear gap of 10 or slightly more around it.
  sun: (ink) =>
    `<circle cx="50" cy="50" r="20" fill="${ink}"/><path ${stroke(ink, 7)} d="M50 8 V20 M50 80 V92 M8 50 H20 M80 50 H92 M20 20 L28 28 M72 72 L80 80 M80 20 L72 28 M28 72 L20 80"/>`,
  leaf: (ink, paper) =>
    `<path fill="${ink}" d="M16 84 C12 40 40 14 88 12 C88 60 62 88 16 84 Z"/><path ${stroke(paper, 4)} d="M20 80 C40 60 56 44 76 26"/>`,
  // The paper column runs down to y=74, into the bulb that begins at y=60, so tube and bulb read
  // as one vessel.
  thermometer: (ink, paper) =>
    `<rect x="40" y="8" width="20" height="62" rx="10" fill="${ink}"/><circle cx="50" cy="76" r="16" fill="${ink}"/><rect x="46" y="30" width="8" height="44" rx="4" fill="${paper}" opacity="0.6"/>`,
  // Laid out from left to right as handle, rod, barrel and needle, then rotated so the needle
  // points to the upper right.
  syringe: (ink, paper) =>
    `<g transform="rotate(-45 50 50)"><rect x="24" y="40" width="46" height="20" rx="3" fill="${ink}"/><rect x="30" y="45" width="24" height="10" fill="${paper}" opacity="0.5"/><rect x="70" y="47" width="22" height="6" fill="${ink}"/><rect x="8" y="46" width="16" height="8" fill="${ink}"/><rect x="4" y="38" width="6" height="24" rx="2" fill="${ink}"/></g>`,
  // The box is drawn after the handle and hides the round ends of its stroke. The cross is centred
  // on the box at (50, 57), not on the grid.
  firstAidKit: (ink, paper) =>
    `<path ${stroke(ink, 7)} d="M38 28 V18 H62 V28"/><rect x="12" y="28" width="76" height="58" rx="8" fill="${ink}"/><g fill="${paper}"><rect x="44" y="40" width="12" height="34" rx="2"/><rect x="33" y="51" width="34" height="12" rx="2"/></g>`,
} satisfies Record<string, Glyph>;

/**
 * Follows the keys of the table, so a new entry extends it. This works because `satisfies` checks
 * the entries without widening the keys to string.
 */
export type GlyphName = keyof typeof glyphs;
