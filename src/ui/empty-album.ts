import { html } from 'lit';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';
import { EMPTY_PICTURE_SHAPES, EMPTY_PICTURE_VIEWBOX } from './empty-picture';
import './empty-album.css';
import { t } from '../services/interface-text';

/** A friendly picture for a place with no photos yet (the shapes: `EMPTY_PICTURE_SHAPES`). */
export function emptyPicture(className: string) {
  return html`<svg
    class=${className}
    viewBox=${EMPTY_PICTURE_VIEWBOX}
    role="presentation"
    aria-hidden="true"
    preserveAspectRatio="xMidYMid slice"
  >
    ${unsafeSVG(EMPTY_PICTURE_SHAPES)}
  </svg>`;
}

/** What an album screen shows when the album has nothing to show: for the parent, calmly. */
export function emptyAlbumView(text: string = t('emptyAlbum')) {
  return html`<div class="empty-album">
    ${emptyPicture('empty-album-picture')}
    <p class="empty-album-text">${text}</p>
  </div>`;
}
