// Reads the picture table (art/catalog-art.tsv): which key gets which picture, its folder and
// its caption. The app's catalog and the picture build both read the table through this one
// parser, so the table is the only place these facts are written.

export type ArtKind = 'icon' | 'derive' | 'draw' | 'none';

/** Where a card's caption sits over its picture. */
export type CaptionPlace = 'bottom' | 'top';

export interface ArtRow {
  key: string;
  folder: string;
  caption: string;
  art: string | null;
  treatment: string;
  kind: ArtKind;
  closeUp: boolean;
  /** The picture is also an album's cover on the home screen ("home cover"). */
  cover: boolean;
  /** Where the card's caption sits: at the top over a subject that sits low in the frame. */
  captionAt: CaptionPlace;
}

/** The caption's places: its usual one, or the top, for a subject that sits low in the frame. */
const CAPTION_PLACES: readonly string[] = ['bottom', 'top'] satisfies CaptionPlace[];

const isCaptionPlace = (place: string): place is CaptionPlace => CAPTION_PLACES.includes(place);

function kindOf(treatment: string, art: string): ArtKind {
  if (/^no asset/i.test(treatment)) return 'none';
  if (/^draw:/i.test(treatment)) return 'draw';
  if (/^derive:/i.test(treatment)) return 'derive';
  if (art === '-') throw new Error(`a row without an icon needs a draw: or "no asset" treatment`);
  return 'icon';
}

export function parseCatalog(text: string): ArtRow[] {
  const lines = text.split(/\r?\n/).filter((l) => l.trim() !== '');
  const header = lines.shift()?.split('\t') ?? [];
  const want = ['key', 'folder', 'caption', 'art', 'treatment', 'caption at'];
  if (want.some((c, i) => header[i] !== c)) {
    throw new Error(
      `catalog-art.tsv: expected columns ${want.join(', ')}, got ${header.join(', ')}`,
    );
  }
  const seen = new Set<string>();
  return lines.map((line, i) => {
    const cells = line.split('\t').map((s) => s.trim());
    const [key, folder, caption, art = '-', treatment = '', place = ''] = cells;
    if (!key || !folder || !caption)
      throw new Error(`catalog-art.tsv line ${i + 2}: missing key, folder or caption`);
    const captionAt = place || 'bottom';
    if (!isCaptionPlace(captionAt))
      throw new Error(
        `catalog-art.tsv line ${i + 2} (${key}): the caption sits at ${CAPTION_PLACES.join(' or ')}, not "${place}"`,
      );
    if (seen.has(key)) throw new Error(`catalog-art.tsv: duplicate key ${key}`);
    seen.add(key);
    let kind: ArtKind;
    try {
      kind = kindOf(treatment, art);
    } catch (e) {
      throw new Error(`catalog-art.tsv line ${i + 2} (${key}): ${(e as Error).message}`);
    }
    return {
      key,
      folder,
      caption,
      art: art === '-' ? null : art,
      treatment,
      kind,
      closeUp: /close-up/i.test(treatment),
      cover: /\bhome cover\b/i.test(treatment),
      captionAt,
    };
  });
}
