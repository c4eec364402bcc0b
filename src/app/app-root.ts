import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { HomePage } from '../pages/home/home-page';
import '../pages/home/home-page';
import { SAVE_PROBLEM_MESSAGES } from '../services/record/record-store';
import { gateOn } from '../services/record/preferences';
import { backOverDialog, showMessage } from '../ui/dialogs';
import { firstPicturePainted } from '../ui/first-picture';
import {
  CLOSE_SCREEN,
  GO_BACK,
  OPEN_SCREEN,
  type OpenScreenDetail,
  type ScreenKey,
} from '../ui/navigate';
import {
  attachNav,
  followAddress,
  goBack,
  pushScreen,
  restingScreen,
  setGrownUpDoor,
  setRootFromAddress,
} from './navigation';
import { SCREENS } from './routes';
import type { AppServices } from './services';
import { t } from '../services/interface-text';
import { TIDY_DELAY_MS } from '../services/files/file-tidy';

/**
 * The screens fetched ahead, once the first picture is up: the slide show is what a child opens
 * next. (Settings' code and components brought up ahead as well cost a child's show lost
 * swipes, however the work waited for the show to be closed.)
 */
const AHEAD = ['flashcards'] as const satisfies readonly ScreenKey[];

/** How long the work done ahead waits while another screen is open or one is moving. */
const AHEAD_RETRY_MS = 300;

/** The screens a child is in. */
const CHILD_SCREENS = [
  'flashcards',
  'flashcardsGrid',
  'find',
] as const satisfies readonly ScreenKey[];

/**
 * Runs `job` in an idle moment while a screen rests in view that is not a child's: not while a
 * screen slides in, nor while a child is in the show (where the work would compete with a
 * swipe).
 */
function idle(job: () => void): void {
  const when = (fn: () => void) =>
    window.requestIdleCallback ? window.requestIdleCallback(fn) : setTimeout(fn, 1500);
  when(() => {
    void restingScreen().then((tag) => {
      const child = CHILD_SCREENS.some((key) => SCREENS[key].tag === tag);
      if (tag !== undefined && !child) job();
      else setTimeout(() => idle(job), AHEAD_RETRY_MS);
    });
  });
}

/** Loads each screen in an idle moment of its own, so that no one long task holds up a tap. */
function prefetchScreens(keys: readonly ScreenKey[]): void {
  const [first, ...rest] = keys;
  if (!first) return;
  const next = () => prefetchScreens(rest);
  idle(() => void SCREENS[first].load().then(next, next));
}

/** The root of the app: nothing but the navigation stack, with the home screen at its bottom. */
@customElement('app-root')
export class AppRoot extends LitElement {
  readonly rootPage = 'home-page';
  /** The app's services, made by the start over the device; handed to every screen. */
  services!: AppServices;
  /** Tests hand in their own. */
  tell: typeof showMessage = showMessage;
  /** The gate's question, for an address naming a grown-up's screen; tests answer it. */
  askGrownUp: () => Promise<boolean> = () =>
    import('../ui/grown-up-question').then(({ askGrownUp }) => askGrownUp());
  private telling = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`<ion-app><ion-nav></ion-nav></ion-app>`;
  }

  /** The home screen the start page drew, until the stack has taken it over. */
  private drawn = document.querySelector<HTMLElement>(`body > ${this.rootPage}`) ?? undefined;

  /**
   * The address the change was to: by the time the event is handled, the stack may already have
   * written back its own (a change that ends meanwhile writes the address of its screen).
   */
  private readonly followAddress = (event: HashChangeEvent) =>
    void followAddress(this.rootPage, this.drawn, new URL(event.newURL).hash);

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('hashchange', this.followAddress);
  }

  protected override firstUpdated(): void {
    const { services } = this;
    const nav = this.querySelector('ion-nav')!;
    attachNav(nav, { services });
    const drawn = this.drawn as HomePage | undefined;
    if (drawn) drawn.services = services;
    const store = services.preferenceService;
    setGrownUpDoor({
      gateOn: () =>
        store.startup.then(
          () => gateOn(store.current),
          () => gateOn(store.current),
        ),
      ask: () => this.askGrownUp(),
    });
    void setRootFromAddress(this.rootPage, this.drawn).finally(() => (this.drawn = undefined));
    // An address typed or followed while the app runs opens its screen as a fresh start would.
    window.addEventListener('hashchange', this.followAddress);
    this.addEventListener(OPEN_SCREEN, (event) => {
      const detail = (event as CustomEvent<OpenScreenDetail>).detail;
      detail.opened = pushScreen(detail.screen, detail.params);
    });
    this.addEventListener(GO_BACK, () => void goBack());
    this.addEventListener(CLOSE_SCREEN, () => void goBack({ held: true }));
    void firstPicturePainted().then(() => prefetchScreens(AHEAD));

    // Bedtime dims every screen: our colours and Ionic's dark palette for its controls. The
    // start page has drawn the first frame in the look it kept; the record read decides.
    const follow = () =>
      services.themeService.getLook().subscribe((look) => {
        const root = document.documentElement;
        root.classList.toggle('bedtime', look === 'bedtime');
        root.classList.toggle('ion-palette-dark', look === 'bedtime');
      });
    store.startup.then(follow, follow);
    const { platform, systemUi } = services.device;
    systemUi.onBackButton(async () => (await backOverDialog()) || goBack());
    store.problems.subscribe((problem) => {
      if (problem) this.tellOnce(SAVE_PROBLEM_MESSAGES[problem]);
    });
    void store.startup.then(() => {
      // Only a record read from the store tells which files are left behind.
      if (!store.loadSucceeded) return;
      setTimeout(() => {
        // A photo whose delete can still be undone is in no record, and keeps its files.
        services.fileTidy
          .tidy([
            store.current,
            store.storedRecord ?? store.current,
            services.customAlbumsService.waitingPhotos(),
          ])
          .catch((err: unknown) => console.warn('Tidy-up failed', err));
      }, TIDY_DELAY_MS);
    });
    void platform.ready().then(() => {
      // The title bar reaches under the status bar: the brand's indigo by day, a deeper indigo
      // at bedtime, so light icons in both.
      systemUi.setStatusBarOver('dark').catch((err) => console.log(err));
      this.hideSplashScreen();
    });
  }

  /**
   * Tells the parent that a change was not saved. One message at a time: a burst of refused
   * writes (a caption typed on a full disk) is told once.
   */
  private tellOnce(message: string): void {
    if (this.telling) return;
    this.telling = true;
    this.tell(t('notSaved'), message)
      .catch((err: unknown) => console.log(err))
      .finally(() => (this.telling = false));
  }

  /** Hides the splash screen 10 ms from now, once the first screen has had a frame to draw. */
  hideSplashScreen(): void {
    setTimeout(() => {
      this.services.device.systemUi.hideSplash().catch((err) => console.log(err));
    }, 10);
  }
}
