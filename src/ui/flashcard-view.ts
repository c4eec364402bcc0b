import type { Flashcard } from '../services/albums/image.service';
import { directionOf } from '../services/words';
import { fitCaption } from './fit-caption';
import { showPhoto } from './photo-src';
import { positionOf, srcsetFor } from './picture';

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
 * Marks a caption with its language, so that the platform picks the right font and shaping, and
 * sets its direction: Arabic runs right to left. A parent's own caption may be in any script, so
 * it takes the direction of its own first letters.
 */
export function setLanguage(element: HTMLElement, card: Flashcard, lang = card.lang): void {
  if (folderOf(card.srcUrl) === 'custom' || !lang) {
    element.dir = 'auto';
    return;
  }
  element.lang = lang;
  element.dir = directionOf(lang);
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
  // The caption names the card; the picture saying the word again would be heard twice.
  img.alt = '';
  img.decoding = 'async';
  img.draggable = false;
  const srcset = srcsetFor(card.srcUrl);
  if (srcset) {
    img.srcset = srcset;
    // A close-up covers the whole frame, so it is drawn as wide as the frame's longer side.
    img.sizes =
      frame.dataset.folder === 'macro'
        ? '(orientation: portrait) 100vh, 100vw'
        : '(orientation: landscape) 90vh, 100vw';
  }
  img.style.objectPosition = positionOf(card.focus);
  showPhoto(img, card.srcUrl);

  const caption = document.createElement('div');
  caption.className = card.captionClass ? `caption ${card.captionClass}` : 'caption';
  const heading = document.createElement('h1');
  heading.textContent = card.caption;
  setLanguage(heading, card);
  caption.append(heading);
  if (card.second) {
    const second = document.createElement('p');
    second.className = 'second-caption';
    second.textContent = card.second.caption;
    setLanguage(second, card, card.second.lang);
    caption.append(second);
    fitCaption(second, caption);
  }
  if (onCaption) caption.addEventListener('click', onCaption);
  fitCaption(heading, caption);

  frame.append(img, caption);
  return frame;
}
