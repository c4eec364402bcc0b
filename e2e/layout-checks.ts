import type { Page } from '@playwright/test';

/**
 * Large text as the phones set it: the user's default font size, which every rem of the app
 * (and of Ionic's components) follows. Chromium's own setting, the one a browser's "font size"
 * preference changes, so nothing of the page is touched.
 */
export async function largeText(page: Page, percent = 200): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
}

/**
 * What is wrong with the layout inside `selector` (every match, shadow roots included), as
 * readable lines; empty when nothing is:
 * - "cut": text that runs past the edge of a box that hides what sticks out (a label ending
 *   in "…", a clipped line), or past the screen's sides;
 * - "broken word": a word of up to 12 letters split over two lines;
 * - "overlap": two controls, or a text and a control it is not part of, that overlap or touch.
 * Text scrolled out of a scrolling box, and things wholly out of sight (the slides beside the
 * shown one), are not faults.
 */
export function layoutFaults(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const CONTROLS =
      'button, input, textarea, select, a[href], [role="button"], ion-button, ion-select, ' +
      'ion-toggle, ion-checkbox, ion-range, ion-back-button, hold-button, ion-item[button], ' +
      'ion-reorder, ion-segment-button';
    const faults: string[] = [];
    const vw = document.documentElement.clientWidth;

    const parentOf = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    const contains = (outer: Element, inner: Node): boolean => {
      for (let n: Node | null = inner; n; n = parentOf(n)) if (n === outer) return true;
      return false;
    };
    const name = (el: Element): string => {
      const text = (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 30);
      const cls = el.classList[0] ? '.' + el.classList[0] : '';
      return `${el.localName}${cls}${text ? ` "${text}"` : ''}`;
    };
    const hidden = (el: Element): boolean => {
      for (let n: Element | null = el; n; n = parentOf(n)) {
        if (n.hasAttribute('inert') || n.getAttribute('aria-hidden') === 'true') return true;
        const style = getComputedStyle(n);
        if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0')
          return true;
      }
      return false;
    };

    // Every element and text under the scanned roots, shadow trees included.
    const elements: Element[] = [];
    const texts: Text[] = [];
    const collect = (root: ParentNode) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n instanceof Text) {
          if (n.data.trim()) texts.push(n);
        } else if (n instanceof Element) {
          elements.push(n);
          if (n.shadowRoot) collect(n.shadowRoot);
        }
      }
    };
    for (const root of document.querySelectorAll(selector)) collect(root);

    type Box = { left: number; top: number; right: number; bottom: number };
    const boxOf = (r: DOMRect): Box => ({
      left: r.left,
      top: r.top,
      right: r.right,
      bottom: r.bottom,
    });
    const meet = (a: Box, b: Box, gap: number) =>
      a.left < b.right + gap &&
      b.left < a.right + gap &&
      a.top < b.bottom + gap &&
      b.top < a.bottom + gap;

    /** The part of `box` not hidden by the boxes around `node` that clip or scroll. */
    const visible = (node: Node, box: Box): Box | undefined => {
      let out = { ...box };
      for (let n = parentOf(node); n; n = parentOf(n)) {
        const style = getComputedStyle(n);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = boxOf(n.getBoundingClientRect());
        out = {
          left: Math.max(out.left, clip.left),
          top: Math.max(out.top, clip.top),
          right: Math.min(out.right, clip.right),
          bottom: Math.min(out.bottom, clip.bottom),
        };
        if (out.right - out.left <= 0.5 || out.bottom - out.top <= 0.5) return undefined;
      }
      return out;
    };
    const sideBySide = (a: Box, b: Box) =>
      a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5 && meet(a, b, 4);

    // Cut text: a text's line boxes against every clipping box around it.
    const textBoxes: { text: Text; box: Box; owner: Element }[] = [];
    for (const text of texts) {
      const owner = parentOf(text);
      if (!owner || hidden(owner)) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const label = `"${text.data.trim().slice(0, 30)}" (${name(owner)})`;
      let reported = false;
      for (let n: Element | null = owner; n && !reported; n = parentOf(n)) {
        const style = getComputedStyle(n);
        const clipX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const clipY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
        if (!clipX && !clipY && !scrolls) continue;
        const clip = n.getBoundingClientRect();
        // A one-pixel box is the way to keep words for screen readers only.
        if (clip.width <= 2 || clip.height <= 2) break;
        for (const r of rects) {
          const inside = meet(boxOf(r), boxOf(clip), 0);
          const out =
            (clipX && (r.left < clip.left - 1 || r.right > clip.right + 1)) ||
            (clipY && (r.top < clip.top - 1 || r.bottom > clip.bottom + 1));
          if (inside && out) {
            faults.push(`cut: ${label} sticks out of ${name(n)}`);
            reported = true;
            break;
          }
        }
        // Wholly outside its clip: out of sight by design (a neighbour slide).
        if (rects.every((r) => !meet(boxOf(r), boxOf(clip), 0))) break;
        // What a box scrolls to is not cut; where that box itself ends is its own matter.
        if (scrolls) break;
      }
      // A short word split over two lines reads as two words: wrapping is by whole words.
      // (A break after a hyphen, as in "Close-/Ups", is a break between words.) Chinese and
      // Japanese are written without spaces and break between any two characters.
      for (const match of text.data.matchAll(/[\p{L}\p{N}'’]{2,12}/gu)) {
        if (/^[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}ー]+$/u.test(match[0])) continue;
        const word = document.createRange();
        word.setStart(text, match.index);
        word.setEnd(text, match.index + match[0].length);
        const boxes = [...word.getClientRects()].filter((r) => r.width > 0);
        const split = boxes.some((r) => boxes.some((o) => o.top >= r.bottom - r.height / 2));
        if (split) faults.push(`broken word: "${match[0]}" in ${label}`);
      }
      const offScreen = rects.some((r) => r.left < -1 || r.right > vw + 1);
      if (!reported && offScreen && rects.some((r) => r.right > 0 && r.left < vw)) {
        faults.push(`cut: ${label} runs past the side of the screen`);
      }
      for (const r of rects) {
        const box = visible(text, boxOf(r));
        if (box) textBoxes.push({ text, box, owner });
      }
    }

    // Overlaps: controls with controls, and texts with the controls they are not part of.
    const controls = elements.filter((el) => el.matches(CONTROLS) && !hidden(el));
    const boxes = controls
      .map((el) => ({ el, box: visible(el, boxOf(el.getBoundingClientRect())) }))
      .filter((c): c is { el: Element; box: Box } => c.box !== undefined);
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (contains(a.el, b.el) || contains(b.el, a.el)) continue;
        if (meet(a.box, b.box, -0.5)) faults.push(`overlap: ${name(a.el)} overlaps ${name(b.el)}`);
        // Side by side with no room between them, one is easily hit for the other. (Rows of a
        // list or a sheet meet edge to edge, one under the other, as they should.)
        else if (sideBySide(a.box, b.box)) {
          faults.push(`overlap: ${name(a.el)} touches ${name(b.el)}`);
        }
      }
    }
    const seen = new Set<string>();
    for (const { text, box, owner } of textBoxes) {
      for (const c of boxes) {
        if (contains(c.el, owner)) continue;
        // A control's own label, drawn beside it, belongs to it.
        if (owner.closest('label')?.contains(c.el)) continue;
        if (!meet(box, c.box, -0.5)) continue;
        const line = `overlap: "${text.data.trim().slice(0, 30)}" (${name(owner)}) runs into ${name(c.el)}`;
        if (!seen.has(line)) faults.push(line);
        seen.add(line);
      }
    }
    // One line per fault, and a screenful of them at most.
    const unique = [...new Set(faults)];
    return unique.length > 20
      ? [...unique.slice(0, 20), `… and ${unique.length - 20} more`]
      : unique;
  }, selector);
}

/**
 * What shows pure white inside `selector` (shadow roots included): a background or a text
 * colour of #fff, which a dark room makes glare. Pictures are dimmed separately and not
 * counted.
 */
export function whiteFaults(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const WHITE = /^rgba?\(255, 255, 255(, (0\.[1-9]|1))?\)$/;
    const faults = new Set<string>();
    const visit = (root: ParentNode) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const cls = el.classList[0] ? '.' + el.classList[0] : '';
        if (WHITE.test(style.backgroundColor))
          faults.add(`white background: ${el.localName}${cls}`);
        const ownText = [...el.childNodes].some((n) => n instanceof Text && n.data.trim());
        if (ownText && WHITE.test(style.color)) faults.add(`white text: ${el.localName}${cls}`);
      }
    };
    for (const root of document.querySelectorAll(selector)) visit(root);
    return [...faults];
  }, selector);
}
