// jsdom ships no types of its own; the start page's build and its tests use only this much.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    readonly window: Window & typeof globalThis;
  }
}
