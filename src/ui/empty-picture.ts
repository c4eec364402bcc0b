/**
 * The shapes of the friendly picture for a place with no photos yet: an empty frame with a
 * smiling sun over green hills, in a 200 × 160 box. A constant of our own, drawn inline, so it
 * needs no file and shows at once, offline too, and before any of the app's code has loaded.
 */
export const EMPTY_PICTURE_VIEWBOX = '0 0 200 160';
export const EMPTY_PICTURE_SHAPES =
  '<rect x="0" y="0" width="200" height="160" fill="#e3f2fd"/>' +
  '<path d="M0 118 Q 50 84 100 112 T 200 100 V160 H0 Z" fill="#a5d6a7"/>' +
  '<path d="M0 132 Q 60 110 120 134 T 200 128 V160 H0 Z" fill="#81c784"/>' +
  '<g transform="translate(142 48)"><circle r="22" fill="#ffd54f"/>' +
  '<circle cx="-7" cy="-4" r="2.6" fill="#5d4037"/><circle cx="7" cy="-4" r="2.6" fill="#5d4037"/>' +
  '<path d="M-9 5 Q0 14 9 5" fill="none" stroke="#5d4037" stroke-width="2.6" stroke-linecap="round"/></g>' +
  '<g fill="#fff"><circle cx="48" cy="46" r="12"/><circle cx="62" cy="40" r="15"/>' +
  '<circle cx="78" cy="47" r="11"/><rect x="48" y="46" width="30" height="12"/></g>';

const SVG = 'http://www.w3.org/2000/svg';

/** The picture as an element of its own, for screens drawn without templates. */
export function emptyPictureElement(doc: Document, className: string): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('class', className);
  svg.setAttribute('viewBox', EMPTY_PICTURE_VIEWBOX);
  svg.setAttribute('role', 'presentation');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('preserveAspectRatio', 'xMidYMid slice');
  // Our own constant, never anything a parent typed.
  svg.innerHTML = EMPTY_PICTURE_SHAPES;
  return svg;
}
