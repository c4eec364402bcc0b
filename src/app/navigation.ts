import type { ScreenKey } from '../ui/navigate';
import type { NavParams } from '../ui/page-element';
import { SCREENS, screenForHash, type Screen } from './routes';

let nav: HTMLIonNavElement | undefined;

/** ion-nav creates screens by tag name, so a class is pushed under the tag it is defined as. */
async function tagOf(screen: Screen): Promise<string> {
  const element = await screen.load();
  const tag = customElements.getName(element);
  if (!tag) throw new Error(`${element.name} is not a defined element`);
  return tag;
}

export function attachNav(element: HTMLIonNavElement): void {
  nav = element;
  element.addEventListener('ionNavDidChange', () => void syncAddress());
  // With reduced motion asked for, a screen changes at once instead of sliding in.
  const still = window.matchMedia?.('(prefers-reduced-motion: reduce)');
  if (still) {
    element.animated = !still.matches;
    still.addEventListener?.('change', () => (element.animated = !still.matches));
  }
}

/** Opens a screen above the current one, with named parameters. */
export async function pushScreen(key: ScreenKey, params?: NavParams): Promise<void> {
  await nav?.push(await tagOf(SCREENS[key]), params ? { params } : undefined);
}

/** Closes the screen on top, if there is one beneath it; says whether it did. */
export async function goBack(): Promise<boolean> {
  if (!nav || !(await nav.canGoBack())) return false;
  await nav.pop();
  return true;
}

/**
 * The address names the screen on top when it has an address, so a reload (or a link) opens
 * that screen as the root with nothing beneath it.
 */
async function syncAddress(): Promise<void> {
  const active = await nav?.getActive();
  const component = active?.component;
  const entry = Object.values<Screen>(SCREENS).find((s) => s.segment && s.tag === component);
  const hash = entry ? `#/${entry.segment}` : '';
  if (location.hash !== hash) {
    history.replaceState(history.state, '', hash || location.pathname + location.search);
  }
}

/**
 * Makes the screen the address names the root, with nothing beneath it (the home screen when it
 * names none): at start-up, and whenever the address changes while the app runs. An address
 * that names the screen already on top leaves the stack alone.
 */
export async function setRootFromAddress(home: string): Promise<void> {
  const screen = screenForHash(location.hash);
  const tag = screen ? await tagOf(screen) : home;
  const active = await nav?.getActive();
  if (active?.component === tag) return;
  await nav?.setRoot(tag);
}
