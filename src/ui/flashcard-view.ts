import type { Flashcard } from '../services/image.service';
import { showPhoto } from './photo-src';
import { srcsetFor } from './picture';

/**
 * Sent by a screen at the card that it has just put in front of the child (the slide come to
 * rest, the grid's card enlarged), before the card is spoken. It does not bubble: whoever wants
 * to know (a benchmark, a test) listens on the screen or captures it on the way down.
 */
export const CARD_SHOWN = 'cardshown';

export interface CardShownDetail {
  key: string;
}

/** Tells the screen's listeners that `card` is now the one shown. */
export function cardShown(screen: HTMLElement, card: Flashcard): void {
  screen.dispatchEvent(new CustomEvent<CardShownDetail>(CARD_SHOWN, { detail: { key: card.key } }));
}

/** The folder a built-in picture belongs to, for the colour that surrounds it. */
function folderOf(srcUrl: string | undefined): string {
  return /^assets\/images\/([a-z]+)\//.exec(srcUrl ?? '')?.[1] ?? 'custom';
}

/**
 * One card at full size: the picture, and the caption as a heading over it. Shared by the slide
 * show and the grid's enlarged card, which place them the same way.
 */
export function flashcardElement(card: Flashcard, onCaption?: (event: Event) => void): HTMLElement {
  const frame = document.createElement('div');
  frame.className = 'flashcard-frame';
  frame.dataset.folder = folderOf(card.srcUrl);

  const img = document.createElement('img');
  img.className = 'flashcard';
  img.alt = card.caption;
  img.decoding = 'async';
  img.draggable = false;
  const srcset = srcsetFor(card.srcUrl);
  if (srcset) {
    img.srcset = srcset;
    img.sizes = '(orientation: landscape) 90vh, 100vw';
  }
  showPhoto(img, card.srcUrl);

  const caption = document.createElement('div');
  caption.className = card.captionClass ? `caption ${card.captionClass}` : 'caption';
  const heading = document.createElement('h1');
  heading.textContent = card.caption;
  caption.append(heading);
  if (onCaption) caption.addEventListener('click', onCaption);

  frame.append(img, caption);
  return frame;
}
