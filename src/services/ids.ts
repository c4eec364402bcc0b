import { nanoid } from 'nanoid';

/**
 * A short id that names a custom album and prefixes an imported photo's file name. nanoid's
 * alphabet (A–Z, a–z, 0–9, "_" and "-") is safe in file names and URLs; 12 characters make a
 * collision on one device vanishingly unlikely.
 */
export function shortId(): string {
  return nanoid(12);
}
