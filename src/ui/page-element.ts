import { LitElement } from 'lit';

/**
 * Screens render into their own element rather than a shadow root: Ionic's navigation, theming
 * and utility classes all expect the page's header and content as plain children.
 */
export class PageElement extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }
}

/** Named parameters handed to a screen when it is pushed. */
export type NavParams = Record<string, unknown>;
