// Where the subject sits on its 1200 × 1200 card.
//
// Cards are shown whole as squares (slides, thumbnails) and cover-cropped on the home screen,
// whose widest card (a tablet held upright) is a little under 2:1 and so keeps the middle half
// of the height. Ordinary subjects are fitted into a box inside that band, with a little air,
// and as large as it allows, so that they fill the square slides.
// Close-ups are the exception on purpose: they are drawn larger than the card so the
// picture reads as "looking very closely", with the telling part in the middle.

export const CARD = 1200;
export const SMALL = 400;
/** Largest picture file we ship; the encoder steps quality down to stay under it. */
export const MAX_BYTES = 120 * 1024;

/** The box an ordinary subject is fitted into, centred on the card. */
export const FIT_BOX = { width: 760, height: 560 };

/**
 * @typedef {{
 *   scale?: number,          // relative to the fitted size (ordinary subjects)
 *   offset?: [number, number], // px on the 1200 card, after fitting
 *   zoom?: number,           // close-ups: the subject's longer side in px
 *   focus?: [number, number], // close-ups: point of the subject (0..1 of its bounds) put at the card centre
 *   rotate?: number,         // close-ups: degrees, to lay a long subject across the wide crop
 *   shadow?: boolean,        // a soft contact shadow; off for things that fly or swim
 * }} Frame
 */

/** Close-up framing used when a close-up row has no entry below (e.g. a new drawing). */
export const DEFAULT_CLOSE_UP = { zoom: 1500, focus: /** @type {[number, number]} */ ([0.5, 0.5]) };

/** @type {Record<string, Frame>} */
export const frames = {
  // Things in the air or water get no ground shadow.
  bee: { shadow: false },
  eagle: { shadow: false },
  dolphin: { shadow: false },
  fish: { shadow: false },
  whale: { shadow: false },
  parrot: { shadow: false },
  'sea-turtle': { shadow: false, scale: 1.05 },
  airplane: { shadow: false },
  boat: { shadow: false },
  sailboat: { shadow: false },
  cruiseship: { shadow: false },
  airplane2: { shadow: false },
  helicopter: { shadow: false },
  // A duckling is a small duck: smaller on the card than the duck beside it.
  duckling: { scale: 0.8, offset: [0, 40] },
  // Its caption stands at the top of the card, so the train runs along the bottom of
  // what survives the wide crop.
  train2: { offset: [0, 150], scale: 1.0 },

  // Close-ups
  bubble: { zoom: 1500, focus: [0.5, 0.5], shadow: false },
  crayons: { zoom: 1500, focus: [0.5, 0.28] },
  daisy: { zoom: 1350, focus: [0.5, 0.45] },
  denim: { zoom: 1650, focus: [0.5, 0.3] },
  feather: { zoom: 1150, focus: [0.5, 0.5], rotate: 45 },
  fire: { zoom: 1150, focus: [0.5, 0.5] },
  kiwi: { zoom: 1500, focus: [0.5, 0.5] },
  knitting: { zoom: 1500, focus: [0.5, 0.5] },
  ladybug: { zoom: 1500, focus: [0.5, 0.55] },
  leaf: { zoom: 1500, focus: [0.5, 0.5] },
  pencil: { zoom: 1750, focus: [0.24, 0.76], rotate: 45 },
  piano: { zoom: 1700, focus: [0.5, 0.55] },
  rope: { zoom: 1500, focus: [0.5, 0.5] },
  shoelaces: { zoom: 1500, focus: [0.66, 0.52] },
  snowflake: { zoom: 1500, focus: [0.5, 0.5] },
  sprinkles: { zoom: 1600, focus: [0.5, 0.32] },
  wood: { zoom: 1500, focus: [0.5, 0.5] },
  'zebra-fur': { zoom: 1500, focus: [0.3, 0.32] },
  babyfeet: { zoom: 1150, focus: [0.5, 0.5] },
};

/** @param {string} key @param {boolean} closeUp @returns {Frame} */
export function frameFor(key, closeUp) {
  const f = frames[key] ?? {};
  return closeUp ? { ...DEFAULT_CLOSE_UP, shadow: false, ...f } : { shadow: true, ...f };
}
