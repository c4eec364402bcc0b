import { imagesOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import {
  customAlbumsService,
  keepingService,
  photoLocator,
  preferenceService,
  voiceService,
} from '../../app/services';
import {
  customAlbumsOf,
  PHOTO_FAILURE_MESSAGES,
  type CustomAlbumsService,
} from '../../services/custom-albums';
import { FILES_UNUSABLE } from '../../services/keeping';
import { LIMITS } from '../../services/limits';
import type { PhotoLocator } from '../../services/image.service';
import {
  imagesOf,
  isRecord,
  type Album,
  type AlbumImage,
  type Preferences,
} from '../../services/preferences';
import { asText, counted } from '../../services/text';
import {
  confirmDialog,
  showLoading,
  showMessage,
  showUndo,
  type UndoToast,
} from '../../ui/dialogs';
import { LONG_NOTICE_MS, showNotice } from '../../ui/notice';
import { DrawnInStages } from '../../ui/drawn-in-stages';
import { PageElement } from '../../ui/page-element';
import { pageHeader } from '../../ui/page-header';
import { MISSING_PHOTO, photoSrc } from '../../ui/photo-src';
import { SubscriptionController } from '../../ui/subscription-controller';
import { VoiceRecordingController, voiceControls } from '../../ui/voice-controls';
import './custom-page.css';

/** The dialogs the screen shows; tests hand in their own. */
export interface CustomPageDialogs {
  confirm: typeof confirmDialog;
  loading: typeof showLoading;
  message: typeof showMessage;
  notice: typeof showNotice;
  undo: typeof showUndo;
}

/** How long a deleted photo can be put back. */
export const UNDO_MS = 6000;

/** The album delete's question: which album, and what goes with it. */
export function deleteAlbumQuestion(album: Album): string {
  const title = asText(album.label) || asText(album.name);
  const photos = imagesOf(album).length;
  return photos === 0
    ? `Delete "${title}"?`
    : `Delete "${title}" and its ${counted(photos, 'photo')}?`;
}

/**
 * Photo rows drawn in the screen's first frame (about 90 px each: a tall phone shows ten), and
 * in each frame after it.
 */
const ROW_STAGES = { first: 12, step: 50 };

/** Tells a photo's recording controls apart from those of the other rows. */
const voiceKey = (image: AlbumImage) => 'photo:' + String(image.key);

/**
 * Keys for an album's photo rows that stay the same while a photo is edited (each edit makes
 * a new photo record) and never repeat, even where a stored album lists one key twice.
 */
function rowKeys(images: AlbumImage[]): string[] {
  const seen = new Map<string, number>();
  return images.map((image) => {
    const key = String(image.key);
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return `${n}:${key}`;
  });
}

/**
 * Where the parent builds albums from their own photos: names them, captions each photo with
 * the word to be spoken, deletes photos and albums, and imports photos from the device. There
 * is no save button: every change goes to the albums service at once.
 */
@customElement('custom-page')
export class CustomPage extends PageElement {
  /** The record the store published last. */
  preferences: Preferences | undefined;
  dialogs: CustomPageDialogs = {
    confirm: confirmDialog,
    loading: showLoading,
    message: showMessage,
    notice: showNotice,
    undo: showUndo,
  };
  /** The toast that can still put the photo deleted last back. */
  private undoToast: UndoToast | undefined;
  /** Completes when the photo directory has been checked (and its creation started). */
  readonly directorySetUp: Promise<void>;

  private readonly albums: CustomAlbumsService = customAlbumsService();
  private readonly photos: PhotoLocator = photoLocator();
  private readonly keeping = keepingService();
  /** Found when the screen opens: a private browsing window cannot store photos. */
  private filesUnusable = false;
  readonly voice = new VoiceRecordingController(this, voiceService(), this.keeping);
  /** An album of hundreds of photos opens with the rows in view, and the rest come after. */
  readonly stages = new DrawnInStages(this, ROW_STAGES);

  constructor() {
    super();
    new SubscriptionController(
      this,
      () => preferenceService().getPreferences(),
      (record) => (this.preferences = record),
    );
    this.directorySetUp = this.albums.setUpDirectory();
  }

  /** URL of the photo directory, once the device has reported its data directory. */
  get customDirectory(): string | undefined {
    return this.albums.photoDirectory;
  }

  /** The custom albums of the held record, in record order. */
  get customAlbums(): Album[] {
    return this.preferences ? customAlbumsOf(this.preferences) : [];
  }

  addAlbum(): void {
    const album = this.albums.addAlbum();
    if (!album) return;
    void this.updateComplete.then(() =>
      this.querySelector(`[data-album="${album.name}"]`)?.scrollIntoView?.({
        behavior: 'smooth',
        block: 'nearest',
      }),
    );
  }

  deleteAlbum(album: Album): Promise<void> {
    return this.dialogs.confirm('Confirm Delete', deleteAlbumQuestion(album), {
      yes: () => this.albums.deleteAlbum(album),
    });
  }

  /**
   * Takes the photo out at once, with a toast that can put it back for a few seconds; its files
   * go only when the toast has gone, the screen is left or the app is sent away.
   */
  deletePhoto(album: Album, index: number): void {
    const deletion = this.albums.deletePhoto(album, index);
    if (!deletion) return;
    // A second delete ends the first one's toast, and with it the first one's undo.
    this.undoToast?.dismiss();
    const toast = this.dialogs.undo('Photo deleted', UNDO_MS);
    this.undoToast = toast;
    void toast.answer.then((undo) => {
      if (this.undoToast === toast) this.undoToast = undefined;
      if (undo) this.albums.undoDelete(deletion);
      else this.albums.finishDelete(deletion);
    });
  }

  /** Leaving the screen, or the app going to the background, ends every undo. */
  private endUndo(): void {
    this.undoToast?.dismiss();
    this.undoToast = undefined;
    this.albums.finishDeletes();
  }

  /**
   * The page is going away (a reload, the tab closed): nothing is removed then, as a removal
   * cut short helps no one. The files stay, which is harmless.
   */
  private unloading = false;
  private readonly onPageHide = () => (this.unloading = true);
  private readonly onPageShow = () => (this.unloading = false);
  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden' && !this.unloading) this.endUndo();
  };

  override connectedCallback(): void {
    super.connectedCallback();
    void this.keeping.filesUsable().then((usable) => (this.filesUnusable = !usable));
    document.addEventListener('visibilitychange', this.onVisibility);
    addEventListener('pagehide', this.onPageHide);
    addEventListener('pageshow', this.onPageShow);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    document.removeEventListener('visibilitychange', this.onVisibility);
    removeEventListener('pagehide', this.onPageHide);
    removeEventListener('pageshow', this.onPageShow);
    this.endUndo();
  }

  /**
   * Imports one photo into `album`. Must be called from the tap's handler: the picker is asked
   * before anything is awaited, as browsers open their file chooser only within a tap.
   */
  addPhoto(album: Album): void {
    // Said before the chooser opens, where no photo could be stored.
    if (this.filesUnusable) {
      void this.dialogs.message('Photos Cannot Be Kept', FILES_UNUSABLE);
      return;
    }
    const importing = this.albums.addPhoto(album);
    if (!importing) return;
    const loading = this.dialogs.loading();
    void importing.then(async (outcome) => {
      // Asked at once: the browser's answer may take a moment.
      const note = outcome === 'added' ? this.keeping.afterStored() : undefined;
      await loading.then((indicator) => indicator.dismiss()).catch(() => undefined);
      if (note) {
        const said = await note;
        if (said) await showNotice(said, LONG_NOTICE_MS);
        return;
      }
      // A tap before the store had been tried: told now what it would have been told before.
      if (outcome === 'failed' && !(await this.keeping.filesUsable())) {
        await this.dialogs.message('Photos Cannot Be Kept', FILES_UNUSABLE);
        return;
      }
      const message = PHOTO_FAILURE_MESSAGES[outcome];
      if (message) await this.dialogs.message('Photo Not Added', message);
    });
  }

  /**
   * A field stops at the longest text a backup can carry, so that every album exports and
   * imports again; a paste that is cut there says so.
   */
  private onPaste(event: ClipboardEvent, max: number): void {
    const input = event.target as HTMLInputElement;
    const pasted = event.clipboardData?.getData('text/plain') ?? '';
    const selected = (input.selectionEnd ?? 0) - (input.selectionStart ?? 0);
    if (input.value.length - selected + pasted.length > max) {
      void this.dialogs.notice(
        `Only the first ${max.toLocaleString('en-US')} characters fit here.`,
      );
    }
  }

  private onLabel(album: Album, event: Event): void {
    this.albums.renameAlbum(album, (event.target as HTMLInputElement).value);
  }

  private onCaption(image: AlbumImage, event: Event): void {
    this.albums.setCaption(image, (event.target as HTMLInputElement).value);
  }

  private photoRow(album: Album, image: AlbumImage) {
    return html`<div class="custom-photo">
      <img
        class="custom-thumb"
        src=${photoSrc(this.photos.srcUrl(image) ?? MISSING_PHOTO)}
        alt=""
        width="80"
        height="80"
        loading="lazy"
        decoding="async"
      />
      <div class="custom-photo-word">
        <input
          class="custom-input"
          type="text"
          placeholder="Name"
          aria-label="Name"
          enterkeyhint="done"
          maxlength=${LIMITS.captionLength}
          .value=${asText(image.caption)}
          @paste=${(event: ClipboardEvent) => this.onPaste(event, LIMITS.captionLength)}
          @input=${(event: Event) => this.onCaption(image, event)}
        />
        ${voiceControls(this.voice, voiceKey(image), { image }, image.caption)}
      </div>
      <!-- A plain button: an album may hold hundreds of photos, each with its own. -->
      <button
        class="custom-delete custom-delete-plain"
        type="button"
        @click=${() => this.deletePhoto(album, album.images?.indexOf(image) ?? -1)}
      >
        Delete
      </button>
    </div>`;
  }

  /**
   * An album's photos, and how many of them this render draws: `drawn` is smaller while the
   * screen is still drawing itself in stages (then the album's "Add Photo" waits too).
   */
  private albumBlock(album: Album, images: AlbumImage[], drawn: number) {
    const keys = rowKeys(images);
    const whole = drawn >= images.length;
    return html`<div
      class="custom-album"
      role="group"
      aria-label=${asText(album.label) || asText(album.name)}
      data-album=${asText(album.name)}
    >
      <div class="custom-album-row">
        <ion-icon class="custom-album-icon" aria-hidden="true" .icon=${imagesOutline}></ion-icon>
        <label class="custom-album-field">
          <span class="custom-album-label">Album Name</span>
          <input
            class="custom-input"
            type="text"
            placeholder="Family, Vacations, Etc."
            enterkeyhint="done"
            maxlength=${LIMITS.labelLength}
            .value=${asText(album.label)}
            @paste=${(event: ClipboardEvent) => this.onPaste(event, LIMITS.labelLength)}
            @input=${(event: Event) => this.onLabel(album, event)}
          />
        </label>
        <ion-button
          class="custom-delete"
          fill="clear"
          color="danger"
          @click=${() => this.deleteAlbum(album)}
          >Delete</ion-button
        >
      </div>
      ${repeat(
        whole ? images : images.slice(0, drawn),
        (_, i) => keys[i],
        // A caption keystroke re-renders the screen; only the row whose photo changed is redrawn.
        (image) =>
          guard(
            [
              image,
              image.caption,
              image.fileName,
              image.srcUrl,
              image.recording,
              this.voice.stateOf(voiceKey(image)),
              this.voice.activeKey === voiceKey(image) && this.voice.secondsLeft,
            ],
            () => this.photoRow(album, image),
          ),
      )}
      ${
        whole
          ? html`<div class="custom-divider" role="presentation"></div>
              <ion-button
                class="custom-add-photo"
                expand="block"
                @click=${() => this.addPhoto(album)}
                >Add Photo</ion-button
              >
              <div class="custom-divider" role="presentation"></div>`
          : nothing
      }
    </div>`;
  }

  protected override render() {
    // Only records can be photos: a stored list may hold anything.
    const albums = this.customAlbums.map((album) => ({
      album,
      images: Array.isArray(album.images)
        ? album.images.filter((image): image is AlbumImage => isRecord(image))
        : [],
    }));
    let left = this.stages.budget(albums.reduce((sum, { images }) => sum + images.length, 0));
    // Albums are drawn from the top until the rows this stage may draw run out; the album
    // where they do waits for the rest of its rows, and the albums after it wait for it.
    const drawn: { album: Album; images: AlbumImage[]; rows: number }[] = [];
    for (const { album, images } of albums) {
      const rows = Math.min(left, images.length);
      drawn.push({ album, images, rows });
      if (rows < images.length) break;
      left -= rows;
    }
    return html`${pageHeader('Custom Photos', nothing, 'Back to Settings')}
      <ion-content class="ion-padding soft-page">
        <div class="custom-albums card-column">
          ${repeat(
            drawn,
            ({ album }) => album.name,
            ({ album, images, rows }) => this.albumBlock(album, images, rows),
          )}
          ${
            this.stages.whole
              ? html`<div class="custom-end">
                  <ion-button
                    class="custom-add-album"
                    expand="block"
                    @click=${() => this.addAlbum()}
                    >Add Album</ion-button
                  >
                </div>`
              : nothing
          }
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'custom-page': CustomPage;
  }
}
