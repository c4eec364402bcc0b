// The start page's own script, carried inline right after the home screen the build drew (the
// built-in albums, as a first visit shows them) and run before any of the app's code has
// loaded: it makes that screen the one this start shows (the albums last shown, in the look
// last chosen, in the device's language) before its first frame, which it holds back till then.
// The app takes these very elements over when it starts (home-page.ts).
import { FIRST_VIEW_KEY } from '../platform/first-view-store';
import {
  DRAWN,
  drawCards,
  drawHome,
  drawnCards,
  iconElement,
  readSnapshot,
  type FirstViewData,
  type HomeCard,
} from '../pages/home/first-view';
import { firstKnown } from '../services/language-tags';
import { lookFor } from '../services/theme';
import { noteEarlyInput } from '../ui/early-input';
import { fitCaption } from '../ui/fit-caption';

/** What the build writes into the script: the rest of it. */
export type FirstViewScriptData = Omit<FirstViewData, 'cards'>;

function start(data: FirstViewScriptData): void {
  const root = document.documentElement;
  // The look Ionic would choose (it keeps a mode already set), so the bar is drawn as it will stay.
  const agent = navigator.userAgent;
  const ios =
    /iPhone|iPod|iPad/i.test(agent) ||
    (/Macintosh/i.test(agent) && matchMedia('(any-pointer:coarse)').matches);
  const mode = root.getAttribute('mode') ?? (ios ? 'ios' : 'md');
  root.setAttribute('mode', mode);
  root.classList.add(mode);

  const host = document.querySelector<HTMLElement>('home-page');
  if (!host) return;
  // An address that names another screen opens that screen alone.
  const segment = location.hash.replace(/^#\/?/, '').split(/[/?]/)[0];
  if (data.segments.includes(segment)) {
    host.remove();
    return;
  }
  // The build drew the bar as Android's look has it, and the cards of a first visit.
  const column = drawHome(host, data.icons.md);
  if (ios) {
    host.querySelector('.home-settings-icon')?.replaceWith(iconElement(document, data.icons.ios));
  }
  let kept: string | null = null;
  try {
    kept = localStorage.getItem(FIRST_VIEW_KEY);
  } catch {
    // no storage: drawn as a first visit
  }
  const snapshot = readSnapshot(kept);
  let cards: HomeCard[] = [];
  let theme: string | undefined = data.theme;
  if (snapshot) {
    cards = snapshot.cards;
    theme = snapshot.theme;
  } else if (kept === null && isFirstVisit()) {
    const language = firstKnown(navigator.languages ?? [navigator.language], data.languages);
    const labels = (language && data.labels[language]) || {};
    cards = drawnCards(column).map((card) =>
      language && labels[card.name] ? { ...card, label: labels[card.name]!, lang: language } : card,
    );
  }
  // Otherwise (a snapshot that does not read, or a device that has run the app before without
  // one) no album is guessed: the cards come when the app has read the stored record.
  if (lookFor(theme, matchMedia('(prefers-color-scheme: dark)').matches) === 'bedtime') {
    root.classList.add('bedtime', 'ion-palette-dark');
  }
  // Stored photos need the app to read them; the card shows its own ground until then.
  drawCards(column, cards, (img, src) => {
    // A picture the build drew is already on its way: set again, it would be fetched anew.
    if (!src.startsWith('opfs:') && img.getAttribute('src') !== src) img.src = src;
  });
  fitFirstLabels(column);
  host.classList.add(DRAWN);
  // The app is live once the home screen's own code has taken these elements over.
  noteEarlyInput(host, () => customElements.get('home-page') !== undefined);
}

/** The labels' sizes measured at the last start, for a screen of the same size. */
const FIT_KEY = 'pebblo:first-view-fit';

/**
 * The screen as a media query, written once the first frame is out: reading the window's size
 * before it (innerWidth) would lay the page out first, while a media query is answered from
 * the screen alone.
 */
const screenQuery = () => {
  const near = (name: string, px: number) =>
    `(min-${name}: ${px - 0.5}px) and (max-${name}: ${px + 0.5}px)`;
  return `${near('width', innerWidth)} and ${near('height', innerHeight)}`;
};

const sameScreen = (query: unknown) => {
  try {
    return typeof query === 'string' && query !== '' && matchMedia(query).matches;
  } catch {
    return false;
  }
};

/**
 * Each label keeps its full size unless its longest word would not fit (fit-caption.ts), which
 * takes measuring, and measuring before the first frame would hold the first picture back. So
 * the sizes measured last time are used as they are when the screen is the same; otherwise the
 * labels wait unseen, the pictures are drawn, and the labels are measured and shown at their
 * size in the frame after. Either way they are measured once the first frame is out, which
 * also mends a size kept from a start with another text size.
 */
function fitFirstLabels(column: HTMLElement): void {
  const labels = [...column.querySelectorAll<HTMLElement>('.home-album-label')];
  let known: { size?: string; fits?: Record<string, string> } = {};
  try {
    known = (JSON.parse(localStorage.getItem(FIT_KEY) ?? '{}') as typeof known) ?? {};
  } catch {
    // measured afresh
  }
  const fits = known.fits ?? {};
  const guessed = sameScreen(known.size) && labels.every((label) => label.textContent! in fits);
  if (guessed) {
    for (const label of labels) {
      const size = fits[label.textContent!];
      if (size) label.style.setProperty('--fit', size);
    }
  } else column.classList.add('home-albums-fitting');
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const label of labels) fitCaption(label, label, label.parentElement ?? undefined);
      // Called after the labels' own observers, in the same frame: shown at their size.
      const shown = new ResizeObserver(() => {
        shown.disconnect();
        column.classList.remove('home-albums-fitting');
        const measured: Record<string, string> = {};
        for (const label of labels) {
          measured[label.textContent!] = label.style.getPropertyValue('--fit');
        }
        try {
          localStorage.setItem(FIT_KEY, JSON.stringify({ size: screenQuery(), fits: measured }));
        } catch {
          // measured again next time
        }
      });
      shown.observe(column);
    }),
  );
}

/**
 * Nothing kept from an earlier start: a first visit, unless an offline worker of ours already
 * serves this page (the app has run here before, in a version that kept no snapshot). The
 * native apps start behind their splash screen and may hold a record of such a version too:
 * there the cards wait for the record.
 */
function isFirstVisit(): boolean {
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return !navigator.serviceWorker?.controller && native?.isNativePlatform?.() !== true;
}

/** Written into the script by the build (scripts/first-view.ts). */
declare const FIRST_VIEW_DATA: FirstViewScriptData;

start(FIRST_VIEW_DATA);
