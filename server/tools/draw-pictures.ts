// Draws the seed's pictures into server/files: campaign cards, features and assets, brand logos
// and interest icons. Run with `npx tsx server/tools/draw-pictures.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { FILES_DIR } from '../src/config.ts';
import {
  BRANDS,
  CAMPAIGNS,
  assetImage,
  brandLogo,
  cardImage,
  featureImage,
} from '../src/seed/campaign-seed.ts';
import { INTERESTS, interestIcon } from '../src/seed/catalogues.ts';

/** Glyphs drawn in a 64 × 64 box, in `currentColor`. */
const GLYPHS: Record<string, string> = {
  cup: '<path d="M14 22h30v14a15 15 0 0 1-30 0z"/><path d="M44 26h4a6 6 0 0 1 0 12h-4" fill="none" stroke="currentColor" stroke-width="4"/><path d="M22 8c-3 4 3 6 0 10M30 8c-3 4 3 6 0 10M38 8c-3 4 3 6 0 10" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round"/><rect x="10" y="52" width="38" height="4" rx="2"/>',
  cupcake:
    '<path d="M16 34h32l-5 22H21z"/><path d="M14 34a18 14 0 0 1 36 0z" opacity=".75"/><circle cx="32" cy="14" r="5"/><path d="M24 40v14M32 40v14M40 40v14" stroke="#fff" stroke-opacity=".35" stroke-width="2"/>',
  basket:
    '<path d="M8 28h48l-6 26H14z"/><path d="M18 28a14 14 0 0 1 28 0" fill="none" stroke="currentColor" stroke-width="4"/><path d="M12 36h40M14 44h36" stroke="#fff" stroke-opacity=".35" stroke-width="3"/>',
  bottle:
    '<rect x="24" y="6" width="16" height="8" rx="2"/><path d="M20 18h24v36a4 4 0 0 1-4 4H24a4 4 0 0 1-4-4z"/><rect x="24" y="30" width="16" height="14" rx="2" fill="#fff" fill-opacity=".35"/>',
  sparkle: '<path d="M32 4l5 19 19 5-19 5-5 19-5-19-19-5 19-5z"/>',
  buildings:
    '<rect x="6" y="26" width="14" height="32"/><rect x="24" y="12" width="16" height="46"/><rect x="44" y="20" width="14" height="38"/><path d="M28 18h3v3h-3zM34 18h3v3h-3zM28 26h3v3h-3zM34 26h3v3h-3zM28 34h3v3h-3zM34 34h3v3h-3zM10 32h3v3h-3zM48 26h3v3h-3zM48 34h3v3h-3z" fill="#fff" fill-opacity=".5"/>',
  leaf: '<path d="M10 54C10 26 26 10 56 8c0 30-16 46-42 46z"/><path d="M14 50L44 20" stroke="#fff" stroke-opacity=".45" stroke-width="3" fill="none"/>',
  comb: '<rect x="8" y="16" width="48" height="12" rx="4"/><path d="M12 28v22M18 28v22M24 28v22M30 28v22M36 28v22M42 28v22M48 28v22M54 28v14" stroke="currentColor" stroke-width="3" stroke-linecap="round"/>',
  yarn: '<circle cx="30" cy="32" r="22"/><path d="M14 20c10 6 22 6 32 0M10 32c12 6 28 6 40 0M14 44c10 6 22 6 32 0M22 12c-4 12-4 28 2 40" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="2.5"/><path d="M50 46c6 4 8 8 6 12" fill="none" stroke="currentColor" stroke-width="3"/>',
  flags:
    '<path d="M4 10q28 14 56 0" fill="none" stroke="currentColor" stroke-width="3"/><path d="M10 14l6 16 6-13zM26 18l6 16 6-16zM42 17l6 13 6-16z"/><path d="M14 58l18-26 18 26z"/>',
  paw: '<ellipse cx="32" cy="42" rx="14" ry="12"/><ellipse cx="14" cy="26" rx="6" ry="8"/><ellipse cx="26" cy="16" rx="6" ry="8"/><ellipse cx="40" cy="16" rx="6" ry="8"/><ellipse cx="52" cy="26" rx="6" ry="8"/>',
  gift: '<rect x="8" y="24" width="48" height="32" rx="3"/><rect x="4" y="16" width="56" height="10" rx="3"/><rect x="28" y="16" width="8" height="40" fill="#fff" fill-opacity=".45"/><path d="M32 16c-6-10-18-10-16-2 1 4 10 2 16 2zM32 16c6-10 18-10 16-2-1 4-10 2-16 2z"/>',
  shoe: '<path d="M6 40c8 0 14-4 18-14l10 4c4 2 8 6 14 8 6 2 10 4 10 10v4H6z"/><rect x="6" y="50" width="52" height="6" rx="2"/><path d="M28 32l4 4M34 30l4 4" stroke="#fff" stroke-width="2.5"/>',
  bubbles:
    '<path d="M20 6h24l-4 26a8 8 0 0 1-16 0z"/><rect x="30" y="36" width="4" height="16"/><rect x="22" y="52" width="20" height="4" rx="2"/><circle cx="30" cy="20" r="2" fill="#fff"/><circle cx="36" cy="14" r="1.5" fill="#fff"/><circle cx="50" cy="10" r="3"/><circle cx="54" cy="22" r="2"/>',
  person:
    '<circle cx="32" cy="12" r="6"/><path d="M32 20v18M32 26l-16-8M32 26l16-8M32 38l-12 18M32 38l12 18" stroke="currentColor" stroke-width="5" stroke-linecap="round" fill="none"/>',
  dumbbell:
    '<rect x="4" y="22" width="8" height="20" rx="2"/><rect x="12" y="16" width="8" height="32" rx="2"/><rect x="44" y="16" width="8" height="32" rx="2"/><rect x="52" y="22" width="8" height="20" rx="2"/><rect x="20" y="29" width="24" height="6"/>',
  bike: '<circle cx="16" cy="42" r="11" fill="none" stroke="currentColor" stroke-width="4"/><circle cx="48" cy="42" r="11" fill="none" stroke="currentColor" stroke-width="4"/><path d="M16 42l10-18h14l8 18M26 24l8 18h-18M38 16h8" fill="none" stroke="currentColor" stroke-width="4" stroke-linejoin="round"/>',
  waves:
    '<path d="M4 26q7-8 14 0t14 0 14 0 14 0M4 38q7-8 14 0t14 0 14 0 14 0M4 50q7-8 14 0t14 0 14 0 14 0" fill="none" stroke="currentColor" stroke-width="5" stroke-linecap="round"/><circle cx="44" cy="12" r="6"/>',
  glass:
    '<path d="M12 8h40L32 32z"/><rect x="30" y="32" width="4" height="18"/><rect x="20" y="50" width="24" height="4" rx="2"/><circle cx="46" cy="8" r="5" fill="none" stroke="currentColor" stroke-width="3"/>',
  taco: '<path d="M6 46a26 26 0 0 1 52 0z"/><path d="M12 40c4-4 6 2 10-2s6 2 10-2 6 2 10-2 6 2 10-2" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="3"/>',
  lipstick:
    '<rect x="22" y="34" width="20" height="24" rx="2"/><rect x="25" y="24" width="14" height="10"/><path d="M25 24V12l14-6v18z"/>',
  hand: '<path d="M20 58V30c0-3 5-3 5 0V14c0-3 5-3 5 0v14-18c0-3 5-3 5 0v18-14c0-3 5-3 5 0v24l4-6c2-3 6-1 5 2l-7 16c-2 5-6 8-12 8z"/>',
  perfume:
    '<rect x="26" y="6" width="12" height="8" rx="2"/><rect x="30" y="14" width="4" height="6"/><rect x="12" y="20" width="40" height="38" rx="10"/><circle cx="32" cy="39" r="8" fill="#fff" fill-opacity=".4"/>',
  cap: '<path d="M8 40a24 24 0 0 1 48 0z"/><path d="M36 40h24v6H36z"/><circle cx="32" cy="14" r="3"/>',
  glasses:
    '<circle cx="18" cy="34" r="11"/><circle cx="46" cy="34" r="11"/><path d="M29 32q3-4 6 0M7 30L4 20M57 30l3-10" fill="none" stroke="currentColor" stroke-width="3.5"/>',
  hanger:
    '<path d="M32 18a6 6 0 1 0-6-6M32 18v6L6 44h52L32 24" fill="none" stroke="currentColor" stroke-width="4" stroke-linejoin="round"/><path d="M36 46c0-10 8-16 18-16 0 10-8 16-18 16z"/>',
  handbag:
    '<path d="M8 26h48l-4 30H12z"/><path d="M20 26a12 12 0 0 1 24 0" fill="none" stroke="currentColor" stroke-width="4"/><rect x="28" y="32" width="8" height="6" rx="1" fill="#fff" fill-opacity=".5"/>',
  boot: '<path d="M18 6h20v30l16 8c4 2 6 6 6 10v4H14V10z"/><rect x="14" y="52" width="46" height="6" rx="2" fill="#fff" fill-opacity=".4"/>',
  sun: '<circle cx="32" cy="32" r="12"/><path d="M32 6v8M32 50v8M6 32h8M50 32h8M13 13l6 6M45 45l6 6M13 51l6-6M45 19l6-6" stroke="currentColor" stroke-width="4" stroke-linecap="round"/>',
  tent: '<path d="M4 56L32 10l28 46z"/><path d="M32 30l-10 26h20z" fill="#fff" fill-opacity=".45"/>',
  car: '<path d="M6 38l6-14c2-4 4-6 8-6h24c4 0 6 2 8 6l6 14v12H6z"/><path d="M16 30l4-8h24l4 8z" fill="#fff" fill-opacity=".45"/><circle cx="18" cy="50" r="6"/><circle cx="46" cy="50" r="6"/>',
  backpack:
    '<rect x="14" y="14" width="36" height="44" rx="10"/><path d="M24 14a8 8 0 0 1 16 0" fill="none" stroke="currentColor" stroke-width="4"/><rect x="20" y="36" width="24" height="14" rx="3" fill="#fff" fill-opacity=".4"/>',
  sofa: '<rect x="12" y="20" width="40" height="18" rx="4"/><rect x="4" y="28" width="12" height="22" rx="4"/><rect x="48" y="28" width="12" height="22" rx="4"/><rect x="12" y="38" width="40" height="12"/><rect x="8" y="50" width="4" height="6"/><rect x="52" y="50" width="4" height="6"/>',
  flower:
    '<circle cx="32" cy="14" r="8"/><circle cx="20" cy="24" r="8"/><circle cx="44" cy="24" r="8"/><circle cx="24" cy="36" r="8"/><circle cx="40" cy="36" r="8"/><circle cx="32" cy="27" r="6" fill="#fff" fill-opacity=".6"/><path d="M32 40v20" stroke="currentColor" stroke-width="4"/>',
  hammer:
    '<rect x="8" y="8" width="30" height="14" rx="3" transform="rotate(-30 23 15)"/><rect x="26" y="18" width="8" height="42" rx="3" transform="rotate(-30 30 39)"/>',
  plant:
    '<path d="M16 40h32l-4 18H20z"/><path d="M32 40V18M32 28c-8 0-14-6-14-14 8 0 14 6 14 14zM32 24c8 0 14-6 14-14-8 0-14 6-14 14z"/>',
  dog: '<ellipse cx="32" cy="36" rx="18" ry="20"/><ellipse cx="12" cy="24" rx="7" ry="14" transform="rotate(20 12 24)"/><ellipse cx="52" cy="24" rx="7" ry="14" transform="rotate(-20 52 24)"/><circle cx="25" cy="32" r="3" fill="#fff"/><circle cx="39" cy="32" r="3" fill="#fff"/><ellipse cx="32" cy="44" rx="5" ry="4" fill="#fff" fill-opacity=".6"/>',
  cat: '<path d="M10 6l12 14h20L54 6v30a22 22 0 0 1-44 0z"/><circle cx="24" cy="34" r="3" fill="#fff"/><circle cx="40" cy="34" r="3" fill="#fff"/><path d="M28 42l4 3 4-3" fill="none" stroke="#fff" stroke-width="2"/>',
  hamster:
    '<circle cx="32" cy="36" r="20"/><circle cx="16" cy="18" r="6"/><circle cx="48" cy="18" r="6"/><circle cx="26" cy="34" r="2.5" fill="#fff"/><circle cx="38" cy="34" r="2.5" fill="#fff"/>',
  controller:
    '<path d="M14 20h36c8 0 12 10 12 22 0 8-6 10-10 4l-6-8H18l-6 8c-4 6-10 4-10-4 0-12 4-22 12-22z"/><path d="M16 30h10M21 25v10" stroke="#fff" stroke-width="3"/><circle cx="44" cy="28" r="2.5" fill="#fff"/><circle cx="50" cy="33" r="2.5" fill="#fff"/>',
  phone:
    '<rect x="18" y="4" width="28" height="56" rx="5"/><rect x="22" y="10" width="20" height="38" fill="#fff" fill-opacity=".45"/><circle cx="32" cy="54" r="2.5" fill="#fff"/>',
  camera:
    '<rect x="4" y="18" width="56" height="36" rx="6"/><path d="M20 18l4-8h16l4 8z"/><circle cx="32" cy="36" r="11" fill="#fff" fill-opacity=".45"/><circle cx="32" cy="36" r="6"/>',
  house:
    '<path d="M8 30L32 10l24 20v26H8z"/><rect x="26" y="40" width="12" height="16" fill="#fff" fill-opacity=".45"/><path d="M20 24a17 17 0 0 1 24 0M25 29a9 9 0 0 1 14 0" fill="none" stroke="#fff" stroke-width="2.5"/>',
  note: '<path d="M24 12l28-6v36" fill="none" stroke="currentColor" stroke-width="5"/><path d="M24 12v36" stroke="currentColor" stroke-width="5"/><ellipse cx="18" cy="48" rx="8" ry="6"/><ellipse cx="46" cy="42" rx="8" ry="6"/>',
  record:
    '<circle cx="32" cy="32" r="26"/><circle cx="32" cy="32" r="18" fill="none" stroke="#fff" stroke-opacity=".3" stroke-width="2"/><circle cx="32" cy="32" r="8" fill="#fff" fill-opacity=".6"/><circle cx="32" cy="32" r="2"/>',
  rattle:
    '<circle cx="22" cy="22" r="14"/><rect x="30" y="30" width="8" height="26" rx="4" transform="rotate(-45 34 43)"/><circle cx="22" cy="22" r="6" fill="#fff" fill-opacity=".45"/>',
  blocks:
    '<rect x="6" y="34" width="22" height="22" rx="3"/><rect x="34" y="34" width="22" height="22" rx="3"/><rect x="20" y="10" width="22" height="22" rx="3"/>',
  star: '<path d="M32 6l7.6 16 17.4 2.4-12.6 12 3 17.4L32 45.6 16.6 53.8l3-17.4L7 24.4 24.4 22z"/>',
};

/**
 * Keyed by the exact interest name, for categories and their children alike, since the icon loop
 * looks both up here. A name without an entry gets the star, so a new interest still draws. The
 * values must be keys of GLYPHS: the type accepts any string, so a misspelt glyph only shows at
 * run time, when glyph() calls replaceAll on undefined and throws.
 */
const INTEREST_GLYPHS: Record<string, string> = {
  Fitness: 'dumbbell',
  Running: 'shoe',
  Yoga: 'person',
  Gym: 'dumbbell',
  Cycling: 'bike',
  Swimming: 'waves',
  'Food & Drink': 'cup',
  Baking: 'cupcake',
  Coffee: 'cup',
  Cocktails: 'glass',
  'Vegan food': 'leaf',
  'Street food': 'taco',
  Beauty: 'lipstick',
  Skincare: 'bottle',
  'Make-up': 'lipstick',
  Haircare: 'comb',
  Nails: 'hand',
  Fragrance: 'perfume',
  Fashion: 'hanger',
  Streetwear: 'cap',
  Vintage: 'glasses',
  'Sustainable fashion': 'hanger',
  Accessories: 'handbag',
  Footwear: 'boot',
  Travel: 'backpack',
  'City breaks': 'buildings',
  'Beach holidays': 'sun',
  Camping: 'tent',
  'Road trips': 'car',
  Backpacking: 'backpack',
  'Home & Garden': 'house',
  Interiors: 'sofa',
  Gardening: 'flower',
  DIY: 'hammer',
  Houseplants: 'plant',
  Pets: 'paw',
  Dogs: 'dog',
  Cats: 'cat',
  'Small pets': 'hamster',
  'Tech & Gaming': 'controller',
  Gaming: 'controller',
  Gadgets: 'phone',
  Photography: 'camera',
  'Smart home': 'house',
  'Music & Events': 'note',
  Festivals: 'flags',
  'Live music': 'note',
  Vinyl: 'record',
  Parenting: 'rattle',
  Baby: 'rattle',
  Toddlers: 'blocks',
  Cars: 'car',
  'Electric cars': 'car',
  'Classic cars': 'car',
};

/**
 * Maps a campaign's motif to a key of GLYPHS. Unlike the interests there is no fallback, so each
 * motif used in CAMPAIGNS needs an entry here; without one, glyph() receives undefined and the run
 * stops with an exception.
 */
const MOTIF_GLYPHS: Record<string, string> = {
  picnic: 'basket',
  coffee: 'cup',
  glow: 'bottle',
  bake: 'cupcake',
  city: 'buildings',
  leaf: 'leaf',
  hair: 'comb',
  knit: 'yarn',
  festival: 'flags',
  paw: 'paw',
  gift: 'gift',
  run: 'shoe',
  bubbles: 'bubbles',
};

/**
 * The ampersand has to be replaced first, or the & of the entities added by the later steps would
 * be escaped again and < would end up as &amp;lt;. The result fits element text and double-quoted
 * attributes; apostrophes are left alone, so don't put it in a single-quoted attribute.
 */
const xml = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('"', '&quot;');

/**
 * The viewBox matches the pixel size, so body coordinates are plain pixels of the finished
 * picture. The body is inserted as is, so callers must escape any text in it themselves. The label
 * is escaped here and must be passed raw, otherwise its entities are escaped twice.
 */
const svg = (width: number, height: number, body: string, label: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${xml(label)}">\n${body}\n</svg>\n`;

/** A glyph in `colour`, its inner details in `detail`. */
const glyph = (name: string, x: number, y: number, size: number, colour: string, detail = '#fff') =>
  `<g transform="translate(${x} ${y}) scale(${size / 64})" fill="${colour}" color="${colour}">${GLYPHS[name].replaceAll('#fff', detail)}</g>`;

/**
 * Takes a path relative to FILES_DIR; because join is used, even a leading slash stays below that
 * folder. An existing file is overwritten, which makes repeated runs fine, but nothing is ever
 * deleted: a picture whose campaign, brand or interest has gone stays on disk until removed by
 * hand.
 */
function write(relative: string, content: string): void {
  const path = join(FILES_DIR, relative);
  // writeFileSync doesn't create folders. With recursive set, missing parents are made too and an
  // existing folder is not an error.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

/** A deterministic scatter of decorative dots. */
function dots(seed: number, count: number, width: number, height: number, colour: string): string {
  // The generator's whole state, private to this call, so the same seed and arguments give the
  // same markup on every run and redrawing leaves the committed pictures unchanged. Math.random
  // would alter them all each time.
  let x = seed;
  const next = () => {
    // A linear congruential step modulo 2^31. From seed 1 it gives 1103527590, which next()
    // returns as about 0.514. The added constant keeps seed 0 from sticking at 0. Large products
    // go past 2^53 and are rounded, identically on each run; moving to BigInt would therefore
    // shift the dots.
    x = (x * 1103515245 + 12345) % 2147483648;
    // Dividing by the modulus gives a value from 0 up to but not including 1, provided the seed is
    // a non-negative integer.
    return x / 2147483648;
  };
  // Each dot takes four values in a fixed order: radius, x, y, opacity. Adding, dropping or
  // reordering a next() call changes that dot and the ones after it.
  return Array.from({ length: count }, () => {
    // Radius from 4 to just under 22; with seed 1 the first is 4 + 0.514 × 18, written as 13.2.
    // Centres lie within the canvas, but a dot near an edge may hang over it and is cut off there.
    const r = 4 + next() * 18;
    return `<circle cx="${(next() * width).toFixed(1)}" cy="${(next() * height).toFixed(1)}" r="${r.toFixed(1)}" fill="${colour}" fill-opacity="${(0.12 + next() * 0.25).toFixed(2)}"/>`;
  }).join('');
}

/**
 * Builds the background and motif shared by cards and feature pictures. Positions are fractions of
 * the width and height, so one layout serves both formats. The id names the gradient that the
 * background rectangle refers to; it must be unique within one SVG, and as each picture holds a
 * single scene, the callers can reuse the same one.
 */
function scene(
  width: number,
  height: number,
  [light, main, accent]: [string, string, string],
  motif: string,
  seed: number,
  id: string,
): string {
  // Side of the motif's square, tied to the shorter edge so it fits both shapes: 187 for a 600 ×
  // 340 card, 440 for a 1200 × 800 feature.
  const size = Math.min(width, height) * 0.55;
  // SVG paints in document order, so this list runs from back to front: gradient, dots, accent
  // disc, ground, motif, sparkle. The ground ellipse is centred just below the bottom edge, so
  // only its upper part shows as a low hill. glyph() positions by the top left corner, hence the
  // subtraction of size / 2 to centre the motif on the disc: on a card, 432 − 93.5 = 338.5 across
  // and 170 − 93.5 = 76.5 down.
  return [
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${main}"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#${id})"/>`,
    dots(seed, 18, width, height, '#ffffff'),
    `<circle cx="${width * 0.72}" cy="${height * 0.5}" r="${size * 0.62}" fill="${accent}" fill-opacity=".55"/>`,
    `<ellipse cx="${width / 2}" cy="${height * 1.02}" rx="${width * 0.7}" ry="${height * 0.22}" fill="${main}" fill-opacity=".55"/>`,
    glyph(motif, width * 0.72 - size / 2, height * 0.5 - size / 2, size, '#ffffff', main),
    glyph('sparkle', width * 0.14, height * 0.18, size * 0.22, accent),
  ].join('\n');
}

/**
 * Up to two capitals for a logo. Ampersands and dots become spaces before splitting, so they
 * separate words but never count as one: "Oak & Fern Ltd." gives OF and "J.R. Foods" gives JR. A
 * single word gives one letter, and an empty name an empty string. Dropping empty pieces matters
 * because a trailing dot leaves one, and its missing first character would make toUpperCase throw.
 */
function initials(name: string): string {
  return name
    .replace(/&|\./g, ' ')
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join('');
}

// The index i seeds the dots, so inserting or reordering campaigns changes the pictures of those
// that move. Appending at the end leaves the existing ones as they were.
for (const [i, campaign] of CAMPAIGNS.entries()) {
  const motif = MOTIF_GLYPHS[campaign.motif];
  // The card is optional per campaign, while the feature picture below is drawn for each one.
  if (campaign.cardImage) {
    write(
      cardImage(campaign.key),
      svg(600, 340, scene(600, 340, campaign.colours, motif, i + 1, 'g'), campaign.title),
    );
  }
  // The offset of 101 gives the feature another scatter than the card of the same campaign: the
  // first campaign uses seed 1 for its card and 101 here.
  write(
    featureImage(campaign.key),
    svg(1200, 800, scene(1200, 800, campaign.colours, motif, i + 101, 'g'), campaign.title),
  );
  // A campaign without details or without assets simply skips this loop.
  for (const [n, asset] of (campaign.details?.assets ?? []).entries()) {
    // Skipped assets still use up their position, because n counts the whole list. With types 1,
    // 2, 1 the pictures written are numbered 1 and 3, so a number keeps pointing at the same entry
    // of the list.
    if (asset.type !== 1) continue;
    const [light, main, accent] = campaign.colours;
    // Dots lie beneath the panel and show only faintly through its 85% white. The motif's
    // 300-pixel square starts at 250, 150, which centres it on 400, 300, the middle of both panel
    // and canvas. Its colours are the reverse of a scene's: main for the shape and light for the
    // details, since white would vanish against the panel.
    const body = [
      `<rect width="800" height="600" fill="${light}"/>`,
      dots(i * 7 + n, 24, 800, 600, main),
      `<rect x="120" y="90" width="560" height="420" rx="36" fill="#ffffff" fill-opacity=".85"/>`,
      glyph(motif, 250, 150, 300, main, light),
      glyph('sparkle', 560, 130, 70, accent),
    ].join('\n');
    write(
      assetImage(campaign.key, n + 1),
      svg(800, 600, body, `${campaign.title}: asset ${n + 1}`),
    );
  }
}

// Brand logos depend only on the brand's name and colours, not on its place in the list, so
// reordering BRANDS leaves them unchanged.
for (const brand of BRANDS) {
  // The y of SVG text is its baseline, so dy shifts the letters down by about half a capital's
  // height to centre them in the disc. The initials are escaped here because svg() inserts the
  // body untouched, whereas the brand name is passed to it raw as the label.
  const body = [
    `<circle cx="100" cy="100" r="96" fill="${brand.colour}"/>`,
    `<circle cx="100" cy="100" r="80" fill="none" stroke="${brand.accent}" stroke-width="4" stroke-opacity=".8"/>`,
    `<text x="100" y="100" dy=".35em" text-anchor="middle" font-family="Georgia, 'Times New Roman', serif" font-size="72" font-weight="700" fill="${brand.accent}">${xml(initials(brand.name))}</text>`,
  ].join('\n');
  write(brandLogo(brand.name), svg(200, 200, body, brand.name));
}

for (const category of INTERESTS) {
  // Defined inside the loop so that it picks up the category's colour: children share the disc
  // colour of their category and differ only in glyph and label.
  const icon = (name: string) => {
    // The 72-pixel glyph starts at 28, so its centre is 28 + 36 = 64, that of the disc. Half its
    // diagonal is about 51, below the radius of 62, so even the corners of its box stay inside.
    // Details take the disc's colour and look like openings in the white shape.
    const body = [
      `<circle cx="64" cy="64" r="62" fill="${category.colour}"/>`,
      glyph(INTEREST_GLYPHS[name] ?? 'star', 28, 28, 72, '#ffffff', category.colour),
    ].join('\n');
    return svg(128, 128, body, name);
  };
  // Only an explicit false turns an icon off; leaving the property out means it is drawn. A
  // category without an icon still has its children drawn below.
  if (category.icon !== false) write(interestIcon(category.name), icon(category.name));
  for (const child of category.children) {
    // The path is built from both names, but the glyph is looked up by the child's name alone, so
    // equal child names under two categories would share a glyph.
    if (child.icon !== false) write(interestIcon(category.name, child.name), icon(child.name));
  }
}

// Reached only when all the synchronous writes have succeeded. An exception ends the run before
// this message and leaves the pictures written so far in place.
console.log(`pictures drawn into ${FILES_DIR}`);
