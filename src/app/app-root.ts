import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import '../pages/home/home-page';
import { backOverDialog } from '../ui/dialogs';
import { attachNav, goBack, setRootFromAddress } from './navigation';
import { device } from './services';

/** The root of the app: nothing but the navigation stack, with the home screen at its bottom. */
@customElement('app-root')
export class AppRoot extends LitElement {
  readonly rootPage = 'home-page';

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`<ion-app><ion-nav></ion-nav></ion-app>`;
  }

  private readonly followAddress = () => void setRootFromAddress(this.rootPage);

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('hashchange', this.followAddress);
  }

  protected override firstUpdated(): void {
    const nav = this.querySelector('ion-nav')!;
    attachNav(nav);
    void setRootFromAddress(this.rootPage);
    // An address typed or followed while the app runs opens its screen as a fresh start would.
    window.addEventListener('hashchange', this.followAddress);

    const { platform, systemUi } = device();
    systemUi.onBackButton(async () => (await backOverDialog()) || goBack());
    void platform.ready().then(() => {
      // The title bar is the brand's indigo, and it reaches under the status bar.
      systemUi.setStatusBarOver('dark').catch((err) => console.log(err));
      this.hideSplashScreen();
    });
  }

  /** Hides the splash screen 10 ms from now, once the first screen has had a frame to draw. */
  hideSplashScreen(): void {
    setTimeout(() => {
      device()
        .systemUi.hideSplash()
        .catch((err) => console.log(err));
    }, 10);
  }
}
