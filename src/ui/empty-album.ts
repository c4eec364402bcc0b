import { html } from 'lit';
import './empty-album.css';

/** What an album screen shows when the album has nothing to show: for the parent, calmly. */
export const EMPTY_ALBUM_TEXT =
  'No photos in this album yet. Add some in Settings → Edit Custom Albums.';

export function emptyAlbumView(text: string = EMPTY_ALBUM_TEXT) {
  return html`<div class="empty-album">
    <img
      class="empty-album-picture"
      src="assets/images/pebblo-circle.png"
      alt=""
      width="160"
      height="160"
    />
    <p class="empty-album-text">${text}</p>
  </div>`;
}
