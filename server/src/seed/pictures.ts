/*
 * Draws the product pictures, shop logos and banners as SVG text from the values in the catalogue
 * tables. A product's shape selects a function in SHAPES, which returns bare elements in a 256 by
 * 256 space; productBody puts the tint and a shadow beneath them and an optional sticker on top.
 * productPicture wraps that body as a picture of its own, while bannerPicture nests the same body,
 * scaled, beside its text. Nothing here keeps state or reads a clock, so equal input gives equal
 * text, and the etag that ./media.ts derives from the bytes changes only when a drawing does.
 */
import type { Banner, Category, Emblem, ProductKind, Shape, Store } from './catalogue.js';

/** Flat vector pictures of the demo catalogue, drawn in code so that nothing has to be downloaded. */

type Draw = (colour: string, accent: string) => string;

/** Mixes a #rrggbb colour toward white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  // An amount of 0 takes the black branch, but its weight is 0 too, so the colour comes back
  // unchanged.
  const target = amount > 0 ? 255 : 0;
  // The sign has already chosen the target, so only the size counts from here. It should not
  // exceed 1, or the mix would overshoot and leave the range 0 to 255.
  const weight = Math.abs(amount);
  // Places of the red, green and blue pairs after the leading #.
  const channels = [1, 3, 5].map((i) => {
    const value = parseInt(hex.slice(i, i + 2), 16);
    // Moves the channel by the given share of its distance to the target. With -0.35, #d84343
    // becomes #8c2c2c: 216 falls to 140 and 67 to 44. Padding keeps a channel below 16 at two
    // digits; otherwise the result would be too short to be a colour.
    return Math.round(value + (target - value) * weight)
      .toString(16)
      .padStart(2, '0');
  });
  // The same six-digit form that is read above, so a result can be shaded again.
  return `#${channels.join('')}`;
}

/**
 * Makes catalogue text fit to stand between tags or inside a quoted attribute. One pass replaces
 * all five characters, so the & of an entity just written is not escaped again. The lookup cannot
 * miss, because the pattern matches exactly the keys of the table.
 */
const escapeXml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/**
 * Border attributes in a darker tone of the given colour. Shapes that are often white, such as the
 * tube and the roll, pass the accent instead, so their edge takes on the colour of the print.
 */
const outline = (colour: string) =>
  `stroke="${shade(colour, -0.35)}" stroke-width="4" stroke-linejoin="round"`;
/**
 * Translucent white highlight. SVG paints in document order, so it has to follow the body it lies
 * on.
 */
const shine = (x: number, y: number, rx: number, ry: number) =>
  `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="#fff" opacity=".35"/>`;

/**
 * Stands outside the table because seededLoaf builds on it as well. It is declared first, since
 * the loaf entry reads it while SHAPES is being created.
 */
const loaf: Draw = (c, a) =>
  `<path d="M52 176c0-58 34-84 76-84s76 26 76 84c0 14-8 22-22 22H74c-14 0-22-8-22-22z" fill="${c}" ${outline(a)}/>` +
  `<path d="M92 112l-12 30M128 106v34M164 112l12 30" stroke="${a}" stroke-width="7" stroke-linecap="round"/>` +
  shine(98, 124, 22, 8);

/**
 * One drawing per Shape; the Record type makes a missing one a compile error. Each returns
 * elements without a root, laid out around x 128 and ending above the shadow that productBody puts
 * at y 222. Later elements cover earlier ones, so the order of the strings is part of the drawing.
 */
const SHAPES: Record<Shape, Draw> = {
  // The accent colours just the leaf; the stem is a fixed brown.
  apple: (c, a) =>
    `<path d="M128 76C84 56 52 98 62 150c9 46 42 66 66 52 24 14 57-6 66-52 10-52-22-94-66-74z" fill="${c}" ${outline(c)}/>` +
    `<path d="M128 78c0-16 4-28 12-36" stroke="#6b4226" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<path d="M136 58c14-20 40-22 50-14-12 18-32 22-50 14z" fill="${a}"/>` +
    shine(94, 112, 12, 22),
  // The pairs are centres of small pores, 20 percent darker than the peel.
  orange: (c, a) =>
    `<circle cx="128" cy="144" r="74" fill="${c}" ${outline(c)}/>` +
    [
      [92, 120],
      [118, 104],
      [156, 116],
      [170, 150],
      [144, 178],
      [104, 172],
      [84, 150],
      [132, 140],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3" fill="${shade(c, -0.2)}"/>`)
      .join('') +
    `<circle cx="128" cy="72" r="5" fill="${shade(a, -0.3)}"/>` +
    `<path d="M132 72c6-18 26-26 42-20-6 18-24 26-42 20z" fill="${a}"/>` +
    shine(100, 116, 14, 20),
  // Five equal ellipses turned in steps of 72 degrees about (128, 92), a point near their lower
  // end, so they fan out into a star of sepals.
  tomato: (c, a) =>
    `<ellipse cx="128" cy="148" rx="82" ry="64" fill="${c}" ${outline(c)}/>` +
    `<path d="M96 96c-16 30-16 78 4 108M160 96c16 30 16 78-4 108" stroke="${shade(c, -0.2)}" stroke-width="4" fill="none" opacity=".6"/>` +
    [0, 72, 144, 216, 288]
      .map(
        (angle) =>
          `<ellipse cx="128" cy="74" rx="8" ry="24" transform="rotate(${angle} 128 92)" fill="${a}"/>`,
      )
      .join('') +
    `<rect x="124" y="60" width="8" height="26" rx="4" fill="${shade(a, -0.3)}"/>` +
    shine(94, 128, 12, 20),
  // The accent marks both ends, the stem as a thick line and the tip as a dot.
  banana: (c, a) =>
    `<path d="M56 84c10 84 90 128 148 80 8-8-2-16-10-10-44 30-100 10-114-72-2-10-26-10-24 2z" fill="${c}" ${outline(c)}/>` +
    `<path d="M56 84c-2-12 4-20 12-20l10 8" stroke="${a}" stroke-width="8" fill="none" stroke-linecap="round"/>` +
    `<circle cx="202" cy="160" r="6" fill="${a}"/>`,
  carrot: (c, a) =>
    `<path d="M114 84c30-14 62 6 58 36L102 208c-8 10-20 2-16-8z" fill="${c}" ${outline(c)}/>` +
    `<path d="M140 84c-4-20 0-36 10-48M146 88c10-18 26-26 42-26M132 84c-14-14-20-30-18-44" stroke="${a}" stroke-width="9" fill="none" stroke-linecap="round"/>` +
    `<path d="M118 122l18 8M108 150l16 8M98 178l12 6" stroke="${shade(c, -0.3)}" stroke-width="4" stroke-linecap="round"/>`,
  // The tilt is about the ellipse's own centre, so it turns in place; the eyes are placed on the
  // tilted result.
  potato: (c, a) =>
    `<ellipse cx="128" cy="138" rx="78" ry="56" transform="rotate(-18 128 138)" fill="${c}" ${outline(c)}/>` +
    [
      [96, 120],
      [150, 112],
      [170, 150],
      [112, 164],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5" fill="${a}"/>`)
      .join('') +
    shine(104, 112, 18, 9),
  // The accent paints the cap and the band, and the white drop comes last to lie on the band.
  carton: (c, a) =>
    `<path d="M82 98l22-38h48l22 38z" fill="${shade(c, -0.12)}" ${outline(c)}/>` +
    `<rect x="112" y="44" width="32" height="18" rx="4" fill="${a}"/>` +
    `<rect x="82" y="98" width="92" height="118" rx="6" fill="${c}" ${outline(c)}/>` +
    `<rect x="82" y="132" width="92" height="44" fill="${a}"/>` +
    `<path d="M128 140c10 12 14 18 14 24a14 14 0 0 1-28 0c0-6 4-12 14-24z" fill="#fff"/>`,
  cup: (c, a) =>
    `<path d="M78 100h100l-14 108c-24 10-48 10-72 0z" fill="${c}" ${outline(c)}/>` +
    `<ellipse cx="128" cy="100" rx="54" ry="14" fill="${a}" ${outline(a)}/>` +
    `<path d="M84 140h88l-4 36H88z" fill="${a}" opacity=".85"/>`,
  // Both faces are edged in the accent, because a nearly white cheese would hardly show an edge of
  // its own tone.
  cheese: (c, a) =>
    `<path d="M52 150l140-52 14 44z" fill="${shade(c, 0.2)}" ${outline(a)}/>` +
    `<path d="M52 150l154-8v58l-154 8z" fill="${c}" ${outline(a)}/>` +
    `<circle cx="92" cy="176" r="10" fill="${a}"/><circle cx="140" cy="166" r="7" fill="${a}"/><circle cx="176" cy="182" r="9" fill="${a}"/>`,
  // A lighter top and a darker side give the block its depth. The accent is only the label on the
  // front.
  block: (c, a) =>
    `<path d="M60 112l28-20h108l-28 20z" fill="${shade(c, 0.25)}" ${outline(c)}/>` +
    `<path d="M168 112l28-20v72l-28 24z" fill="${shade(c, -0.15)}" ${outline(c)}/>` +
    `<rect x="60" y="112" width="108" height="76" rx="6" fill="${c}" ${outline(c)}/>` +
    `<rect x="76" y="134" width="76" height="32" rx="16" fill="${a}"/>`,
  // The second egg is lighter and drawn later, so it stands in front where the two overlap, from x
  // 120 to 138.
  egg: (c, a) =>
    `<ellipse cx="98" cy="146" rx="40" ry="52" fill="${c}" stroke="${a}" stroke-width="4"/>` +
    `<ellipse cx="160" cy="150" rx="40" ry="52" fill="${shade(c, 0.35)}" stroke="${a}" stroke-width="4"/>` +
    shine(84, 124, 9, 16) +
    shine(146, 128, 9, 16),
  // The bone comes first so that the meat covers its upper end.
  drumstick: (c, a) =>
    `<path d="M150 150l34 34" stroke="${a}" stroke-width="16" stroke-linecap="round"/>` +
    `<circle cx="192" cy="180" r="12" fill="${a}"/><circle cx="180" cy="194" r="12" fill="${a}"/>` +
    `<path d="M84 72c44-20 96 16 80 68-10 30-42 36-64 26-34-14-52-72-16-94z" fill="${c}" ${outline(c)}/>` +
    shine(100, 96, 14, 10),
  fillet: (c, a) =>
    `<path d="M56 160c-6-48 40-86 104-84 40 2 54 32 36 60-22 34-70 58-108 56-20-2-30-14-32-32z" fill="${c}" ${outline(c)}/>` +
    `<path d="M84 150c24-6 52-22 72-46M98 170c28-8 56-24 76-50" stroke="${a}" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    shine(96, 128, 16, 8),
  // The tray has fixed greys whatever the product; the accent draws the short curls on the meat.
  mince: (c, a) =>
    `<path d="M40 160h176l-16 48H56z" fill="#eceff1" stroke="#90a4ae" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M58 162c4-50 38-76 70-76s66 26 70 76z" fill="${c}" ${outline(c)}/>` +
    [
      [92, 140],
      [112, 116],
      [138, 108],
      [162, 128],
      [126, 142],
      [150, 150],
      [100, 154],
      [172, 152],
    ]
      .map(
        ([x, y]) =>
          `<path d="M${x} ${y}c4-6 10-6 14 0" stroke="${a}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
      )
      .join(''),
  // The colours swap places here: the accent fills the larger outer form as the rim of fat, and
  // the main colour fills the meat inside it.
  chop: (c, a) =>
    `<path d="M64 116c4-40 60-58 104-44 40 12 48 56 28 88-20 34-76 44-108 22-18-14-26-40-24-66z" fill="${a}" ${outline(c)}/>` +
    `<path d="M78 120c4-30 50-44 86-32 30 10 36 42 20 66-16 24-60 32-86 16-14-10-22-30-20-50z" fill="${c}"/>` +
    `<path d="M150 100l52-40" stroke="#fff8ee" stroke-width="14" stroke-linecap="round"/>` +
    `<circle cx="206" cy="52" r="10" fill="#fff8ee"/><circle cx="214" cy="66" r="10" fill="#fff8ee"/>` +
    `<path d="M100 112c16 8 30 2 44 10M108 146c18-6 32 4 48-4" stroke="${a}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  sausage: (c, a) =>
    `<rect x="44" y="92" width="170" height="40" rx="20" transform="rotate(-14 128 112)" fill="${c}" ${outline(c)}/>` +
    `<rect x="44" y="146" width="170" height="40" rx="20" transform="rotate(-6 128 166)" fill="${shade(c, 0.1)}" ${outline(c)}/>` +
    `<path d="M78 108l110-26M80 160l110-12" stroke="${a}" stroke-width="5" stroke-linecap="round" opacity=".8"/>`,
  // The tail is painted before the body, which hides the joint. This shape also serves as a
  // sticker, so its details have to survive being scaled to about a third.
  fish: (c, a) =>
    `<path d="M182 128l38-34v68z" fill="${shade(c, -0.15)}" ${outline(c)}/>` +
    `<path d="M40 128c30-46 110-56 146 0-36 56-116 46-146 0z" fill="${c}" ${outline(c)}/>` +
    `<path d="M70 132c30 18 74 18 104 0" stroke="${a}" stroke-width="8" fill="none" stroke-linecap="round"/>` +
    `<circle cx="76" cy="118" r="7" fill="#263238"/><path d="M120 96c10-18 26-22 36-16l-10 22" fill="${shade(c, -0.15)}"/>`,
  loaf: loaf,
  // A plain loaf with seeds scattered on top, 45 percent lighter than the crust.
  seededLoaf: (c, a) =>
    loaf(c, a) +
    [
      [78, 160],
      [104, 150],
      [132, 162],
      [158, 150],
      [182, 166],
      [118, 180],
      [150, 182],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="5" ry="3" fill="${shade(c, 0.45)}"/>`)
      .join(''),
  // The crust is a full slice in the accent, and a smaller slice in the main colour leaves it
  // visible as a border.
  toast: (c, a) =>
    `<path d="M70 120c-24 0-30-48 4-56 20-24 88-24 108 0 34 8 28 56 4 56v80c0 8-6 14-14 14H84c-8 0-14-6-14-14z" fill="${a}" ${outline(a)}/>` +
    `<path d="M84 124c-16-2-16-34 4-40 16-18 64-18 80 0 20 6 20 38 4 40v68H84z" fill="${c}"/>` +
    shine(110, 120, 16, 8),
  // Drawn lying flat and then turned as one group, so the cuts and the highlight keep simple
  // coordinates and tilt along with the bread.
  baguette: (c, a) =>
    `<g transform="rotate(-28 128 138)"><rect x="24" y="110" width="208" height="54" rx="27" fill="${c}" ${outline(a)}/>` +
    `<path d="M64 122l20 30M104 122l20 30M144 122l20 30M184 122l18 28" stroke="${a}" stroke-width="6" stroke-linecap="round"/>` +
    `${shine(80, 120, 30, 5)}</g>`,
  // Each row is centre x, centre y, two radii and a tilt. The segments shrink and lean outward
  // from the middle one, each turned about its own centre.
  croissant: (c, a) =>
    [
      [62, 150, 20, 30, -40],
      [94, 120, 24, 38, -18],
      [128, 110, 28, 44, 0],
      [162, 120, 24, 38, 18],
      [194, 150, 20, 30, 40],
    ]
      .map(
        ([x, y, rx, ry, angle]) =>
          `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" transform="rotate(${angle} ${x} ${y})" fill="${c}" stroke="${a}" stroke-width="4"/>`,
      )
      .join('') + shine(124, 98, 10, 14),
  // The spiral is one path of four half turns with growing radii. Its ends on the line y 138 lie
  // at x 118, 138, 94, 170 and 70, which stays inside the inner circle that begins at x 66.
  pie: (c, a) =>
    `<circle cx="128" cy="138" r="76" fill="${shade(c, -0.1)}" ${outline(c)}/>` +
    `<circle cx="128" cy="138" r="62" fill="${c}"/>` +
    `<path d="M128 138m-10 0a10 10 0 1 1 20 0a24 24 0 1 1-44 0a38 38 0 1 1 76 0a50 50 0 1 1-100 0" stroke="${a}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  // The main colour is the crust and also draws the three cuts, so the slices look separated; the
  // toppings come later and lie across the cuts.
  pizza: (c, a) =>
    `<circle cx="128" cy="138" r="80" fill="${c}" ${outline(c)}/>` +
    `<circle cx="128" cy="138" r="64" fill="${a}"/>` +
    `<path d="M128 74v128M72 106l112 64M72 170l112-64" stroke="${c}" stroke-width="4"/>` +
    [
      [104, 110],
      [152, 108],
      [162, 154],
      [108, 166],
      [128, 138],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="11" fill="${shade(a, -0.35)}"/>`)
      .join('') +
    `<path d="M86 136c10-6 18 4 26-2M140 178c8-6 16 2 24-4M144 86c8 6 16 0 22 6" stroke="#fff3c4" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  bottle: (c, a) =>
    `<rect x="112" y="32" width="32" height="18" rx="4" fill="${a}"/>` +
    `<path d="M116 50h24v24c20 10 30 26 30 44v84c0 8-6 14-14 14h-56c-8 0-14-6-14-14v-84c0-18 10-34 30-44z" fill="${c}" ${outline(c)}/>` +
    `<rect x="86" y="134" width="84" height="46" fill="${a}" opacity=".9"/>` +
    shine(100, 110, 6, 18),
  can: (c, a) =>
    `<rect x="84" y="58" width="88" height="152" rx="12" fill="${c}" ${outline(c)}/>` +
    `<ellipse cx="128" cy="62" rx="44" ry="10" fill="#cfd8dc" stroke="#90a4ae" stroke-width="3"/>` +
    `<path d="M84 118c30 18 58-18 88 0v34c-30-18-58 18-88 0z" fill="${a}"/>` +
    shine(100, 140, 6, 40),
  // The notched strip along the top reads as a seal. The round label is the same for every
  // product, which is why some bags carry an emblem.
  bag: (c, a) =>
    `<path d="M70 78h116l14 126c0 8-4 12-12 12H68c-8 0-12-4-12-12z" fill="${c}" ${outline(c)}/>` +
    `<path d="M70 78l8-14 8 14 8-14 8 14 8-14 8 14 8-14 8 14 8-14 8 14 8-14 8 14 8-14 8 14" fill="${shade(c, -0.15)}" ${outline(c)}/>` +
    `<circle cx="128" cy="150" r="34" fill="${a}"/><circle cx="128" cy="150" r="20" fill="#fff" opacity=".6"/>`,
  // The front is painted last and covers the edges it shares with the top and the side.
  box: (c, a) =>
    `<path d="M70 82l30-18h100l-30 18z" fill="${shade(c, 0.25)}" ${outline(c)}/>` +
    `<path d="M170 82l30-18v128l-30 20z" fill="${shade(c, -0.2)}" ${outline(c)}/>` +
    `<rect x="70" y="82" width="100" height="130" rx="4" fill="${c}" ${outline(c)}/>` +
    `<rect x="82" y="124" width="76" height="44" rx="8" fill="${a}"/>`,
  // The wrapper comes after the grid of pieces and hides its right end, so the bar looks half
  // unwrapped.
  bar: (c, a) =>
    `<g transform="rotate(-20 128 138)"><rect x="50" y="100" width="156" height="76" rx="8" fill="${c}" ${outline(c)}/>` +
    `<path d="M86 100v76M122 100v76M158 100v76M50 138h108" stroke="${shade(c, -0.3)}" stroke-width="4"/>` +
    `<rect x="150" y="94" width="62" height="88" rx="6" fill="${a}"/><rect x="162" y="120" width="38" height="36" rx="6" fill="#fff" opacity=".7"/></g>`,
  cookie: (c, a) =>
    `<circle cx="128" cy="136" r="76" fill="${c}" ${outline(c)}/>` +
    [
      [98, 104],
      [150, 100],
      [168, 148],
      [118, 150],
      [88, 170],
      [140, 186],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="9" ry="7" fill="${a}"/>`)
      .join(''),
  // The cone is first and the top scoop last, so each scoop rests on what lies below it.
  icecream: (c, a) =>
    `<path d="M88 126h80l-40 96z" fill="${a}" ${outline(a)}/>` +
    `<path d="M100 140l44 40M156 140l-44 40" stroke="${shade(a, -0.3)}" stroke-width="4"/>` +
    `<circle cx="104" cy="112" r="28" fill="${c}" ${outline(c)}/><circle cx="152" cy="112" r="28" fill="${c}" ${outline(c)}/>` +
    `<circle cx="128" cy="80" r="30" fill="${shade(c, 0.2)}" ${outline(c)}/>` +
    shine(118, 70, 8, 6),
  spray: (c, a) =>
    `<path d="M108 66h54l16 18h-30v14h-40z" fill="${a}" ${outline(a)}/>` +
    `<path d="M150 84l8 34" stroke="${a}" stroke-width="8" stroke-linecap="round"/>` +
    `<rect x="110" y="98" width="36" height="18" fill="${shade(a, 0.2)}"/>` +
    `<rect x="92" y="116" width="72" height="100" rx="14" fill="${c}" ${outline(c)}/>` +
    `<rect x="100" y="144" width="56" height="36" rx="6" fill="#fff" opacity=".8"/>`,
  // The end face is a narrow ellipse centred on the right edge, slightly darker than the paper so
  // that white rolls still look round.
  roll: (c, a) =>
    `<rect x="60" y="82" width="136" height="120" rx="4" fill="${c}" ${outline(a)}/>` +
    `<path d="M60 112h136M60 172h136" stroke="${a}" stroke-width="6"/>` +
    `<ellipse cx="196" cy="142" rx="22" ry="60" fill="${shade(c, -0.05)}" stroke="${a}" stroke-width="4"/>` +
    `<ellipse cx="196" cy="142" rx="8" ry="20" fill="${a}"/>`,
  tube: (c, a) =>
    `<path d="M84 60h88l-12 120H96z" fill="${c}" ${outline(a)}/>` +
    `<rect x="80" y="50" width="96" height="16" rx="3" fill="${a}"/>` +
    `<rect x="110" y="180" width="36" height="28" rx="6" fill="${a}"/>` +
    `<path d="M100 110h56M104 140h48" stroke="${a}" stroke-width="10" stroke-linecap="round"/>`,
  jar: (c, a) =>
    `<rect x="82" y="60" width="92" height="28" rx="8" fill="${a}" ${outline(a)}/>` +
    `<rect x="72" y="88" width="112" height="124" rx="22" fill="${c}" ${outline(c)}/>` +
    `<rect x="84" y="126" width="88" height="48" rx="10" fill="#fff" opacity=".85"/>` +
    `<circle cx="128" cy="150" r="12" fill="${a}"/>` +
    shine(90, 108, 6, 12),
  // The shaft is drawn twice. The second, without a border, covers the parts of the knob outlines
  // that would otherwise cut across the bone.
  bone: (c, a) =>
    `<g transform="rotate(-30 128 138)"><rect x="72" y="120" width="112" height="36" rx="12" fill="${c}"/>` +
    [
      [66, 118],
      [66, 158],
      [190, 118],
      [190, 158],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="22" fill="${c}" stroke="${a}" stroke-width="4"/>`)
      .join('') +
    `<rect x="72" y="122" width="112" height="32" fill="${c}"/></g>`,
};

/**
 * The size is also the viewBox, so one unit is one pixel at natural size. The namespace is needed
 * for a browser to show the text as a standalone image. The body goes in as markup, so any wording
 * in it must have passed through escapeXml already.
 */
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>`;

/** A round sticker in the lower right corner with a small drawing of what the pack holds. */
const sticker = ({ shape, colour, accent }: Emblem) =>
  `<circle cx="198" cy="198" r="46" fill="#fff" stroke="${shade(colour, -0.35)}" stroke-width="4"/>` +
  `<g transform="translate(198 200) scale(.34) translate(-128 -140)">${SHAPES[shape](colour, accent)}</g>`;

/**
 * Returns elements without a root, so that a product picture and a banner can each put them in an
 * svg of their own.
 */
function productBody(kind: ProductKind, tint: string): string {
  // Painted from back to front: tint, shadow, pack, sticker. The sticker moves the drawing's point
  // (128, 140) to (198, 200) at scale .34, which puts it in the lower right corner over the pack.
  return (
    `<rect width="256" height="256" rx="40" fill="${tint}"/>` +
    `<ellipse cx="128" cy="222" rx="78" ry="10" fill="#000" opacity=".08"/>` +
    SHAPES[kind.shape](kind.colour, kind.accent) +
    (kind.emblem === undefined ? '' : sticker(kind.emblem))
  );
}

/**
 * The tint comes from the category, so all kinds of one category share a background.
 */
export function productPicture(kind: ProductKind, category: Category): string {
  return svg(256, 256, productBody(kind, category.tint));
}

/**
 * Logo with the shop's initials on its colour, used at the address that mediaUrl.store gives.
 */
export function storeLogo(store: Store): string {
  // The text is centred sideways by its anchor, but y 78 is the baseline and not the middle, which
  // is why it lies below 64.
  return svg(
    128,
    128,
    `<rect x="4" y="4" width="120" height="120" rx="30" fill="${store.colour}"/>` +
      `<rect x="12" y="12" width="104" height="104" rx="24" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="3"/>` +
      `<text x="64" y="78" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="46" font-weight="700" fill="#fff">${escapeXml(store.initials)}</text>`,
  );
}

/** Splits a long title at the space nearest its middle so that it stays clear of the picture. */
function titleLines(title: string): string[] {
  // A title of exactly 16 characters, such as "Ekonom baby days", still stays on one line.
  if (title.length <= 16) return [title];
  // May be a half, as 10.5 for 21 characters.
  const middle = title.length / 2;
  // -1 means no space has been found yet, the same value indexOf gives for no match.
  let best = -1;
  // Visits every space from left to right; searching from i + 1 is what moves the loop on.
  for (let i = title.indexOf(' '); i !== -1; i = title.indexOf(' ', i + 1)) {
    // "Weekend at Vitamarket" has spaces at 7 and 10, which lie 3.5 and 0.5 from the middle, so 10
    // wins. On a tie the earlier space is kept.
    if (best === -1 || Math.abs(i - middle) < Math.abs(best - middle)) best = i;
  }
  // The chosen space is dropped at the break. A long title without any space stays whole, and
  // there are never more than two lines.
  return best === -1 ? [title] : [title.slice(0, best), title.slice(best + 1)];
}

/**
 * Text on the left, product on the right, on a gradient of the shop's colour. The kind and its
 * category are passed in already looked up, so unknown ids have to be caught by the caller.
 */
export function bannerPicture(banner: Banner, store: Store, kind: ProductKind, category: Category): string {
  // Serves as the far end of the gradient and as the colour of the shop's name on the white
  // button.
  const deep = shade(store.colour, -0.35);
  // Ready-made attribute shared by the three text elements.
  const font = 'font-family="Helvetica, Arial, sans-serif"';
  // Carries the banner's id so that two banners placed inline in one page do not pick up each
  // other's gradient.
  const gradient = `sky-${banner.id}`;
  const lines = titleLines(banner.title);
  // dy counts from the line before, so the first line adds nothing and the second moves down 52.
  // Each line sets x again, or it would continue where the previous one ended.
  const title = lines
    .map((line, i) => `<tspan x="48" dy="${i === 0 ? 0 : 52}">${escapeXml(line)}</tspan>`)
    .join('');
  // Anchor for everything under the headline: 162 after one line, 214 after two. With two lines
  // the button spans y 264 to 320, still inside the 400 high picture.
  const below = 110 + lines.length * 52;
  // The nested svg gives the product its own 256 unit space shown at 240, so the drawing needs no
  // change of coordinates. It comes last and would cover any text reaching past x 536.
  return svg(
    800,
    400,
    `<defs><linearGradient id="${gradient}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${store.colour}"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs>` +
      `<rect width="800" height="400" fill="url(#${gradient})"/>` +
      `<circle cx="700" cy="60" r="150" fill="#fff" opacity=".08"/><circle cx="40" cy="380" r="120" fill="#fff" opacity=".06"/>` +
      `<text x="48" y="120" ${font} font-size="46" font-weight="700" fill="#fff">${title}</text>` +
      `<text x="48" y="${below + 16}" ${font} font-size="26" fill="#fff" opacity=".9">${escapeXml(banner.subTitle)}</text>` +
      `<rect x="48" y="${below + 50}" width="200" height="56" rx="28" fill="#fff"/>` +
      `<text x="148" y="${below + 87}" text-anchor="middle" ${font} font-size="24" font-weight="700" fill="${deep}">${escapeXml(store.title)}</text>` +
      `<svg x="536" y="72" width="240" height="240" viewBox="0 0 256 256">${productBody(kind, category.tint)}</svg>`,
  );
}
