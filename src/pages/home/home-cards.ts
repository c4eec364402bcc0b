import { IMAGE_DATABASE } from '../../services/catalog';
import type { ImageService } from '../../services/albums/image.service';
import type { Album, Focus } from '../../services/record/preferences';
import { asText } from '../../services/text';
import { coverFor, positionOf, srcsetFor } from '../../ui/picture';
import type { HomeCard } from './first-view';

/**
 * The pictures for which a cover composed for the album card is built: the built-in albums'
 * and any library album's that the picture table marks so.
 */
const COVERED = new Set(IMAGE_DATABASE.flatMap((entry) => (entry.cover ? [entry.key] : [])));

/** An album card: the screen's own deep copy of the album, with the picture it shows. */
export interface AlbumCard extends Album {
  backgroundUrl?: string;
  /** Where the parent framed a custom album's first photo. */
  backgroundFocus?: Focus;
  /** The language of a built-in album's label; a parent's own label may be in any. */
  labelLang?: string;
}

export type CardImages = Pick<ImageService, 'getImages' | 'getImageByKey' | 'language'>;

/** One card per published album, in order, each with the picture it shows. */
export function albumCards(published: readonly Album[], images: CardImages): AlbumCard[] {
  return published.map((album) => {
    const card: AlbumCard = structuredClone(album);
    if (album.custom === true) {
      const first = images.getImages(album.name)[0];
      if (first) card.backgroundUrl = first.srcUrl;
      if (first?.focus) card.backgroundFocus = first.focus;
    } else {
      card.labelLang = images.language;
      const entry = album.backgroundKey ? images.getImageByKey(album.backgroundKey) : undefined;
      if (entry) card.backgroundUrl = entry.srcUrl;
    }
    return card;
  });
}

/** How a card is drawn: a built-in album shows its cover, a custom album its first photo. */
export function cardView(card: AlbumCard): HomeCard {
  const view: HomeCard = { name: asText(card.name), label: asText(card.label) };
  if (card.labelLang) view.lang = card.labelLang;
  const url = card.backgroundUrl;
  if (url) {
    const cover = card.custom === true ? undefined : coverFor(url, COVERED);
    const srcset = cover?.standard ?? srcsetFor(url);
    const position = positionOf(card.backgroundFocus);
    view.picture = {
      src: url,
      ...(srcset ? { srcset } : {}),
      ...(cover ? { wide: cover.wide } : {}),
      ...(position ? { position } : {}),
    };
  } else if (card.custom === true) {
    // A custom album without photos yet shows a friendly stand-in, not a blank band.
    view.empty = true;
  }
  return view;
}
