// Types of the picture table's parser, for TypeScript callers (the app's catalog, tests).

export type ArtKind = 'icon' | 'derive' | 'draw' | 'none';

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
}

export function parseCatalog(text: string): ArtRow[];
