// Types of the picture table's parser, for TypeScript callers (the app's catalog, tests).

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

export function parseCatalog(text: string): ArtRow[];
