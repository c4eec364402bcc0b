import { LitElement } from 'lit';
import type { ScreenServices } from '../services/screen-services';

/**
 * The services a screen was handed, and the start of its work once it has them. The navigation
 * stack hands them in before the screen is attached; a test hands in its own.
 */
export class ServedScreen {
  private given: ScreenServices | undefined;

  constructor(
    private readonly name: () => string,
    private readonly start: (services: ScreenServices) => void,
  ) {}

  get services(): ScreenServices {
    if (!this.given) throw new Error(`${this.name()} was made without its services`);
    return this.given;
  }

  set services(services: ScreenServices) {
    const first = this.given === undefined;
    this.given = services;
    if (first) this.start(services);
  }
}

/**
 * Screens render into their own element rather than a shadow root: Ionic's navigation, theming
 * and utility classes all expect the page's header and content as plain children.
 */
export class PageElement extends LitElement {
  private readonly served = new ServedScreen(
    () => this.localName,
    (services) => this.serve(services),
  );

  /** What the screen works with; handed in once, before it is attached. */
  get services(): ScreenServices {
    return this.served.services;
  }

  set services(services: ScreenServices) {
    this.served.services = services;
  }

  /** The screen's work that needs its services begins here, once they are handed in. */
  protected serve(_services: ScreenServices): void {}

  protected override createRenderRoot(): HTMLElement {
    return this;
  }
}
