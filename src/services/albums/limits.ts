import { PHOTO_OPTIONS } from '../../platform/photo-import';
import { MAX_PICTURE_PIXELS } from '../../platform/pictures';

const MB = 1024 * 1024;

/**
 * Every bound on what the app keeps and what a backup may hold, in one table: the text fields
 * stop at these lengths, the export checks its manifest against them before it writes, and the
 * import refuses anything past them. The table of limits in docs/storage.md is checked against
 * this one.
 */
export const LIMITS = {
  /** Characters (UTF-16 code units, as an input's `maxlength` counts them) of a photo's word. */
  captionLength: 1_000,
  /** Characters of an album's name. */
  labelLength: 200,

  /** Files in one backup: the manifest, one per photo and one per recording. */
  entries: 10_001,
  albums: 500,
  photos: 5_000,
  /**
   * Bytes of the manifest: room for the longest texts the fields allow, at the most photos,
   * even where every character has to be written as a six-byte escape.
   */
  manifestBytes: 40 * MB,
  photoBytes: 40 * MB,
  recordingBytes: 20 * MB,
  totalBytes: 4 * 1024 * MB,
  /**
   * How far one file of a backup may shrink in the zip. Photos and recordings are compressed
   * already and barely shrink; an entry that inflates to more is not a photo (a zip bomb).
   */
  compressionRatio: 20,
  /** Below this a file may shrink any amount: a small picture of one colour packs tightly. */
  inflationFloorBytes: 1 * MB,
  /** Pixels of a picture, read from its header before it is decoded. */
  picturePixels: MAX_PICTURE_PIXELS,
} as const;

/** How every stored photo is written, whichever way it came in: as a picked photo is. */
export const STORED_PHOTO = {
  maxWidth: PHOTO_OPTIONS.targetWidth,
  maxHeight: PHOTO_OPTIONS.targetHeight,
  quality: PHOTO_OPTIONS.quality,
} as const;
