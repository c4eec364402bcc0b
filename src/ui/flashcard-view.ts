import type { Flashcard } from '../services/image.service';
import { fitCaption } from './fit-caption';
import { showPhoto } from './photo-src';
import { srcsetFor } from './picture';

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
  fitCaption(heading, caption);

  frame.append(img, caption);
  return frame;
}
