import table from '../../art/catalog-art.tsv?raw';
import { parseCatalog, type ArtRow } from './catalog-table.ts';

/**
 * The built-in pictures: one entry per row of the picture table (art/catalog-art.tsv), which
 * the picture build reads too. The captions are what a card shows and what is spoken.
 */

export type Folder =
  | 'animals'
  | 'vehicles'
  | 'macro'
  | 'household'
  | 'food'
  | 'home'
  | 'creatures'
  | 'outside'
  | 'rooms'
  | 'body'
  | 'clothes'
  | 'toys'
  | 'rides';

export interface ImageRecord {
  key: string;
  folder: Folder;
  caption: string;
  captionClass?: string;
  /** Where the picture we ship comes from. Never shown. */
  source: string;
  /** The picture is drawn again as an album's cover for the home screen's cards. */
  cover?: true;
  /** Completed on lookup: the asset's file name. */
  file?: string;
  /** Completed on lookup: the asset's location, as an image element takes it. */
  srcUrl?: string;
}

/** Where a row's picture comes from; the rows that no album shows have no picture at all. */
function sourceOf({ kind, art }: ArtRow): string {
  if (kind === 'none') return '';
  if (kind === 'draw') return 'Drawn for Pebblo';
  if (kind === 'derive')
    return `Fluent Emoji by Microsoft, MIT licence (${art}, changed for Pebblo)`;
  return `Fluent Emoji by Microsoft, MIT licence (${art})`;
}

function entryOf(row: ArtRow): ImageRecord {
  return {
    key: row.key,
    folder: row.folder as Folder,
    caption: row.caption,
    ...(row.captionAt === 'top' ? { captionClass: 'top' } : {}),
    ...(row.cover ? { cover: true as const } : {}),
    source: sourceOf(row),
  };
}

// Named as the log line "IMAGE_DATABASE:" and the services that read it name it: keep the name.
export const IMAGE_DATABASE: ImageRecord[] = parseCatalog(table).map(entryOf);
