// Where the subject sits on its square card.
//
// Cards are shown whole as squares (slides, thumbnails), so an ordinary subject is as big as
// a one-year-old needs it: its longer side is 80 % of the card, with the same margin all
// round. The home screen's wide album cards get pictures of their own (covers.ts).
// Close-ups are the exception on purpose: they fill the card edge to edge, and the slide show
// spreads them over the whole screen, so the telling part sits in the middle, where both the
// tall and the wide crops of a phone keep it.

export const CARD = 1200;
export const SMALL = 400;
/**
 * The files of every card picture. The JPEGs sit where the app's catalog says (and serve
 * browsers without WebP); the WebP sizes are what `srcset` picks from: thumbnails, phones,
 * and tablets (a 2000 px picture is sharp across an upright 1024 px tablet at 2×).
 */
export const VARIANTS: { suffix: string; size: number; format: 'jpeg' | 'webp'; ext: string }[] = [
  { suffix: '', size: CARD, format: 'jpeg', ext: 'jpg' },
  { suffix: '-sm', size: SMALL, format: 'jpeg', ext: 'jpg' },
  { suffix: '-sm', size: SMALL, format: 'webp', ext: 'webp' },
  { suffix: '', size: CARD, format: 'webp', ext: 'webp' },
  { suffix: '-xl', size: 2000, format: 'webp', ext: 'webp' },
];

/** Largest picture file we ship; the encoder steps quality down to stay under it. */
export const MAX_BYTES = 120 * 1024;

/** Share of the card's side that an ordinary subject's longer side fills. */
export const SUBJECT_SHARE = 0.8;
/** The box an ordinary subject is fitted into, centred on the card. */
export const FIT_BOX = { width: CARD * SUBJECT_SHARE, height: CARD * SUBJECT_SHARE };

export interface Frame {
  /** Relative to the fitted size (ordinary subjects). */
  scale?: number;
  /** Px on the 1200 card, after fitting. */
  offset?: [number, number];
  /** Close-ups: the subject's longer side in px. */
  zoom?: number;
  /** Close-ups: point of the subject (0..1 of its bounds) put at the card centre. */
  focus?: [number, number];
  /** Close-ups: degrees, to lay a long subject across the wide crop. */
  rotate?: number;
  /** A soft contact shadow; off for things that fly or swim. */
  shadow?: boolean;
  /** Close-ups as an album cover: where the magnifying glass goes. */
  coverLens?: [number, number];
  /** Close-ups as an album cover: degrees (else `rotate`). */
  coverRotate?: number;
}

/** Close-up framing used when a close-up row has no entry below (e.g. a new drawing). */
export const DEFAULT_CLOSE_UP = { zoom: 1500, focus: [0.5, 0.5] as [number, number] };

export const frames: Record<string, Frame> = {
  // Things in the air or water get no ground shadow.
  bee: { shadow: false },
  eagle: { shadow: false },
  dolphin: { shadow: false },
  fish: { shadow: false },
  whale: { shadow: false },
  parrot: { shadow: false },
  'sea-turtle': { shadow: false },
  airplane: { shadow: false },
  boat: { shadow: false },
  sailboat: { shadow: false },
  cruiseship: { shadow: false },
  airplane2: { shadow: false },
  helicopter: { shadow: false },
  // Its caption stands at the top of the card, so the train runs along the bottom of
  // what survives the wide crop.
  train2: { offset: [0, 150], scale: 1.0 },

  // Close-ups
  bubble: { zoom: 1500, focus: [0.5, 0.5], shadow: false },
  crayons: { zoom: 1750, focus: [0.5, 0.45] },
  daisy: { zoom: 1350, focus: [0.5, 0.45] },
  denim: { zoom: 2000, focus: [0.5, 0.36] },
  fire: { zoom: 1650, focus: [0.5, 0.55] },
  kiwi: { zoom: 1500, focus: [0.5, 0.5] },
  ladybug: { zoom: 1500, focus: [0.5, 0.55] },
  // These drawings lie along their width; turned across the card they run corner to corner
  // (of the pencil only its sharpened end, the point in a corner), their edges showing in the
  // other two corners. The pencil's cover shows it whole and level.
  feather: { zoom: 1760, focus: [0.5, 0.55], rotate: -45 },
  leaf: { zoom: 1750, focus: [0.5, 0.5], rotate: -45 },
  pencil: { zoom: 5400, focus: [0.16, 0.5], rotate: -45, coverRotate: 0, coverLens: [0.08, 0.5] },
  rope: { zoom: 1500, focus: [0.5, 0.5] },
  snowflake: { zoom: 1500, focus: [0.5, 0.5] },
  wood: { zoom: 1500, focus: [0.5, 0.5] },
  babyfeet: { zoom: 1320, focus: [0.5, 0.5] },
  // Our own close-up drawings fill their square viewBox; a hair over the card hides the seam.
  knitting: { zoom: 1212 },
  piano: { zoom: 1212 },
  shoelaces: { zoom: 1212 },
  sprinkles: { zoom: 1212 },
  'zebra-fur': { zoom: 1212 },
  pinecone: { zoom: 1900, focus: [0.5, 0.55] },
  raspberry: { zoom: 1650, focus: [0.5, 0.55] },
};

export function frameFor(key: string, closeUp: boolean): Frame {
  const f = frames[key] ?? {};
  return closeUp ? { ...DEFAULT_CLOSE_UP, shadow: false, ...f } : { shadow: true, ...f };
}
