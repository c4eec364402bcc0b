import { emptyPictureElement } from '../../ui/empty-picture';
import { WIDE_CARDS } from '../../ui/picture';

/**
 * The home screen as plain elements, drawn by one piece of code in two places: by the small
 * script in the start page, before any of the app's code has loaded (from the cards the app
 * drew last time, or the built-in albums on a first visit), and by the home screen itself,
 * which takes the same elements over. Nothing here may depend on the app's services or
 * libraries: the start page carries it inline.
 */

/** What one album card shows, in a form that can be kept and drawn again at the next start. */
export interface HomeCard {
  /** The album's `name`. */
  name: string;
  label: string;
  /** The language of a built-in album's label. */
  lang?: string;
  picture?: CardPicture;
  /** A custom album without photos: the friendly stand-in instead of a photo. */
  empty?: boolean;
}

/** What the build knows of a first visit (scripts/first-view.ts). */
export interface FirstViewData {
  /** The built-in albums' cards, labelled in English: drawn into the page, not the script. */
  cards: HomeCard[];
  /** The built-in albums' labels in every other language, by language tag and album name. */
  labels: Record<string, Record<string, string>>;
  languages: string[];
  /** The address segments of the screens that open as the root instead of home. */
  segments: string[];
  icons: { md: string; ios: string };
  theme: string;
  /** Where the cards are wide, for the first picture's early fetch. */
  wideCards: string;
}

export interface CardPicture {
  src: string;
  srcset?: string;
  /** The cover composed for the wide cards, where the album has one. */
  wide?: string;
  /** Where a parent's framed photo sits in the card (an `object-position` of two percentages). */
  position?: string;
}

/** A position as `positionOf` writes it: nothing else is ever put into a style. */
const POSITION = /^\d{1,3}(\.\d)?% \d{1,3}(\.\d)?%$/;

/** What the start page keeps of the home screen between two starts. */
export interface FirstViewSnapshot {
  version: typeof SNAPSHOT_VERSION;
  cards: HomeCard[];
  /** The stored Theme choice, so that the first frame is drawn by day or at bedtime as the app would. */
  theme?: string;
}

export const SNAPSHOT_VERSION = 1;

/** How the cards' pictures are sized (home-page.css): the whole width, or half of it on its side. */
export const COVER_SIZES = '(orientation: landscape) 50vw, 100vw';

/**
 * Shows `src` in `img`, which may show it already: the home screen resolves stored photos; the
 * start page shows only files.
 */
export type ShowPicture = (img: HTMLImageElement, src: string) => void;

const TITLE = 'Pebblo Flash Cards';

/**
 * On the home screen once it shows what this start should show: until then it is not drawn,
 * since the build's first-visit screen may show albums this device has switched off.
 */
export const DRAWN = 'home-drawn';

/** Makes the title bar and the column of cards inside `host`, unless they are there already. */
export function drawHome(host: HTMLElement, icon: string): HTMLElement {
  const found = host.querySelector<HTMLElement>(':scope > .home-content > .home-albums');
  if (found) return found;
  const doc = host.ownerDocument;
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string) => {
    const made = doc.createElement(tag);
    made.className = className;
    return made;
  };
  host.classList.add('ion-page');

  const bar = el('header', 'home-bar');
  const brand = el('div', 'home-brand');
  const logo = el('img', 'home-logo');
  logo.src = 'assets/images/pebblo-circle.png';
  logo.alt = '';
  logo.width = 80;
  logo.height = 80;
  const title = el('span', 'home-title');
  title.setAttribute('role', 'heading');
  title.setAttribute('aria-level', '1');
  title.textContent = TITLE;
  brand.append(logo, title);

  const settings = doc.createElement('hold-button');
  settings.className = 'home-settings';
  settings.setAttribute('label', 'Settings');
  settings.setAttribute('hint', 'Hold to open Settings');
  settings.append(iconElement(doc, icon));
  bar.append(brand, settings);

  const content = el('main', 'home-content soft-page');
  const column = el('div', 'home-albums');
  content.append(column);
  host.replaceChildren(bar, content);
  return column;
}

const SVG = 'http://www.w3.org/2000/svg';

/**
 * The settings button's icon (an SVG written as a data address, as the icon set ships its
 * icons), drawn as elements in the page. Shown as a picture instead (a mask or an image), the SVG would
 * be read into a document of its own first, which costs the first frame more than all the rest
 * of the screen's styles together.
 */
export function iconElement(doc: Document, icon: string): SVGSVGElement {
  const attributes = (text: string) => [...text.matchAll(/([\w:-]+)='([^']*)'/g)];
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'home-settings-icon');
  svg.setAttribute('aria-hidden', 'true');
  const root = /<svg\b([^>]*)>/.exec(icon)?.[1] ?? '';
  for (const [, name, value] of attributes(root)) {
    if (name === 'viewBox') svg.setAttribute(name, value!);
  }
  for (const [, tag, attrs] of icon.matchAll(
    /<(path|circle|rect|ellipse|line|polyline|polygon)\b([^>]*?)\/?>/g,
  )) {
    const shape = doc.createElementNS(SVG, tag!);
    for (const [, name, value] of attributes(attrs!)) shape.setAttribute(name!, value!);
    svg.append(shape);
  }
  return svg;
}

/** A card's drawing, written on it, so that a card drawn the same way is left alone. */
const drawnAs = (card: HomeCard) => JSON.stringify(card);

/** The cards `column` shows, read back from their drawings. */
export function drawnCards(column: HTMLElement): HomeCard[] {
  return Array.from(column.children).flatMap((child) => {
    const drawn = (child as HTMLElement).dataset?.drawn;
    return drawn ? [JSON.parse(drawn) as HomeCard] : [];
  });
}

/**
 * Makes the column show `cards` in order: a card already drawn the same way is kept as it is
 * (with its picture already decoded), any other is made anew, and cards no longer listed go.
 */
export function drawCards(
  column: HTMLElement,
  cards: readonly HomeCard[],
  show: ShowPicture,
): void {
  const doc = column.ownerDocument;
  const old = new Map<string, HTMLElement>();
  // No instanceof HTMLElement: the build draws with a document of its own (scripts/first-view.ts).
  for (const child of Array.from(column.children) as HTMLElement[]) {
    if (child.dataset?.drawn) old.set(child.dataset.drawn, child);
  }
  const next = cards.map((card, index) => {
    const key = drawnAs(card);
    const kept = old.get(key);
    if (kept) {
      old.delete(key);
      // A picture the start page could not show (a stored photo) is shown by whoever can.
      const img = kept.querySelector('img');
      if (img && card.picture) show(img, card.picture.src);
      return kept;
    }
    return cardElement(doc, card, key, show, index === 0);
  });
  next.forEach((card, index) => {
    if (column.children[index] !== card) column.insertBefore(card, column.children[index] ?? null);
    // The first card's picture is the one the screen waits for: fetched before the others.
    card.querySelector('img')?.setAttribute('fetchpriority', index === 0 ? 'high' : 'auto');
  });
  for (const gone of old.values()) gone.remove();
  while (column.children.length > next.length) column.lastElementChild?.remove();
}

function cardElement(
  doc: Document,
  card: HomeCard,
  key: string,
  show: ShowPicture,
  first: boolean,
): HTMLElement {
  const button = doc.createElement('button');
  button.className = 'home-album';
  button.type = 'button';
  button.dataset.album = card.name;
  button.dataset.drawn = key;
  if (card.picture) button.append(pictureElement(doc, card.picture, show, first));
  else if (card.empty)
    button.append(emptyPictureElement(doc, 'home-album-picture home-album-placeholder'));
  const label = doc.createElement('span');
  label.className = 'home-album-label';
  if (card.lang) label.lang = card.lang;
  label.dir = 'auto';
  label.textContent = card.label;
  button.append(label);
  return button;
}

function pictureElement(
  doc: Document,
  picture: CardPicture,
  show: ShowPicture,
  first: boolean,
): HTMLElement {
  const img = doc.createElement('img');
  img.className = 'home-album-picture';
  img.alt = '';
  // Written as attributes, as the build writes the start page's own (scripts/first-view.ts).
  // Decoded with the frame that first paints it: decoded apart, a picture already here comes a
  // frame or more after its card, and later still while the app's code is starting.
  img.setAttribute('decoding', 'sync');
  // Before its location: the priority goes with the fetch.
  img.setAttribute('fetchpriority', first ? 'high' : 'auto');
  if (picture.srcset) {
    img.setAttribute('srcset', picture.srcset);
    img.setAttribute('sizes', COVER_SIZES);
  }
  if (picture.position && POSITION.test(picture.position)) {
    img.setAttribute('style', `object-position: ${picture.position}`);
  }
  show(img, picture.src);
  if (!picture.wide) return img;
  const frame = doc.createElement('picture');
  const source = doc.createElement('source');
  source.setAttribute('media', WIDE_CARDS);
  source.setAttribute('srcset', picture.wide);
  source.setAttribute('sizes', COVER_SIZES);
  frame.append(source, img);
  return frame;
}

/** The snapshot in `text`, or undefined when there is none or it is not one this app wrote. */
export function readSnapshot(text: string | null): FirstViewSnapshot | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<FirstViewSnapshot> | null;
    if (value?.version !== SNAPSHOT_VERSION || !Array.isArray(value.cards)) return undefined;
    const text_ = (v: unknown) => typeof v === 'string';
    const fine = value.cards.every(
      (card: Partial<HomeCard> | null) =>
        !!card &&
        text_(card.name) &&
        text_(card.label) &&
        (card.lang === undefined || text_(card.lang)) &&
        (card.picture === undefined ||
          (!!card.picture &&
            text_(card.picture.src) &&
            (card.picture.srcset === undefined || text_(card.picture.srcset)) &&
            (card.picture.wide === undefined || text_(card.picture.wide)) &&
            (card.picture.position === undefined ||
              (text_(card.picture.position) && POSITION.test(card.picture.position))))),
    );
    return fine ? (value as FirstViewSnapshot) : undefined;
  } catch {
    return undefined;
  }
}
