/**
 * Whether `el` runs right to left (the app in Arabic): there the next card comes from the left,
 * and the arrow keys point the other way round.
 */
export function rightToLeft(el: Element): boolean {
  return getComputedStyle(el).direction === 'rtl';
}

/** Whether the app itself runs right to left: its language is written so (set at start-up). */
export function appRightToLeft(): boolean {
  return document.documentElement.dir === 'rtl';
}
