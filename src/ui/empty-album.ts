import { html } from 'lit';
import './empty-album.css';

/** The one line an empty album has for the parent: where its photos come from. */
export const EMPTY_ALBUM_TEXT =
  'No photos in this album yet. Add some in Settings → Edit Custom Albums.';

/**
 * A friendly picture for a place with no photos yet: an empty frame with a smiling sun over
 * green hills. Drawn inline, so it needs no file and shows at once, offline too.
 */
export function emptyPicture(className: string) {
  return html`<svg
    class=${className}
    viewBox="0 0 200 160"
    role="presentation"
    aria-hidden="true"
    preserveAspectRatio="xMidYMid slice"
  >
    <rect x="0" y="0" width="200" height="160" fill="#e3f2fd" />
    <path d="M0 118 Q 50 84 100 112 T 200 100 V160 H0 Z" fill="#a5d6a7" />
    <path d="M0 132 Q 60 110 120 134 T 200 128 V160 H0 Z" fill="#81c784" />
    <g transform="translate(142 48)">
      <circle r="22" fill="#ffd54f" />
      <circle cx="-7" cy="-4" r="2.6" fill="#5d4037" />
      <circle cx="7" cy="-4" r="2.6" fill="#5d4037" />
      <path
        d="M-9 5 Q0 14 9 5"
        fill="none"
        stroke="#5d4037"
        stroke-width="2.6"
        stroke-linecap="round"
      />
    </g>
    <g fill="#fff">
      <circle cx="48" cy="46" r="12" />
      <circle cx="62" cy="40" r="15" />
      <circle cx="78" cy="47" r="11" />
      <rect x="48" y="46" width="30" height="12" />
    </g>
  </svg>`;
}

/** What an album screen shows when the album has nothing to show: for the parent, calmly. */
export function emptyAlbumView(text: string = EMPTY_ALBUM_TEXT) {
  return html`<div class="empty-album">
    ${emptyPicture('empty-album-picture')}
    <p class="empty-album-text">${text}</p>
  </div>`;
}
