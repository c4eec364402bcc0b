import { imagesOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import {
  customAlbumsOf,
  photosMessage,
  type CustomAlbumsService,
  type PhotoDeletion,
  type PhotoRow,
} from '../../services/albums/custom-albums';
import type { ScreenServices } from '../../services/screen-services';
import { LIMITS } from '../../services/albums/limits';
import type { PhotoLocator } from '../../services/albums/image.service';
import {
  focusOf,
  imagesOf,
  isRecord,
  type Album,
  type AlbumImage,
  type Preferences,
} from '../../services/record/preferences';
import { asText } from '../../services/text';
import {
  confirmDialog,
  showLoading,
  showMessage,
  showUndo,
  type LoadingIndicator,
  type UndoToast,
} from '../../ui/dialogs';
import { LONG_NOTICE_MS, showNotice } from '../../ui/notice';
import { DrawnInStages } from '../../ui/drawn-in-stages';
import { PageElement } from '../../ui/page-element';
import { pageHeader } from '../../ui/page-header';
import { framePhoto } from '../../ui/photo-framer';
import { MISSING_PHOTO, photoSrc, resolvePhotoUrl } from '../../ui/photo-src';
import { positionOf } from '../../ui/picture';
import { SubscriptionController } from '../../ui/subscription-controller';
import { typedValue } from '../../ui/typed-value';
import { VoiceRecordingController, voiceControls } from '../../ui/voice-controls';
import './custom-page.css';
import { t } from '../../services/interface-text';

/** The dialogs the screen shows; tests hand in their own. */
export interface CustomPageDialogs {
  confirm: typeof confirmDialog;
  loading: typeof showLoading;
  message: typeof showMessage;
  notice: typeof showNotice;
  undo: typeof showUndo;
}

/**
 * The shape of a home card on this screen now (width / height), as the home screen lays it out:
 * an unseen probe takes the home screen's own rules for its cards (home-page.css).
 */
function homeCardAspect(): number {
  const part = (className: string) =>
    Object.assign(document.createElement('div'), { className, ariaHidden: 'true' });
  const [probe, albums, card] = [
    part('home-card-probe'),
    part('home-card-probe-albums'),
    part('home-card-probe-album'),
  ];
  probe.style.cssText = 'position: fixed; inset: 0 0 auto; visibility: hidden';
  albums.append(card);
  probe.append(albums);
  document.body.append(probe);
  try {
    const { width, height } = card.getBoundingClientRect();
    return Math.max(1, width) / Math.max(1, height);
  } finally {
    probe.remove();
  }
}

/** How long a deleted photo can be put back. */
export const UNDO_MS = 6000;

/** The album delete's question: which album, and what goes with it. */
export function deleteAlbumQuestion(album: Album): string {
  const title = asText(album.label) || asText(album.name);
  const photos = imagesOf(album).length;
  return photos === 0
    ? t('deleteAlbumQuestion', { album: title })
    : t('deleteAlbumWithPhotos', { album: title, n: photos });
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
  /** The toast that can still put the photo deleted last back, and that delete. */
  private undoToast: { toast: UndoToast; deletion: PhotoDeletion } | undefined;
  /** How tall each deleted photo's row was: its place keeps that height while it can come back. */
  private readonly deletedHeights = new WeakMap<PhotoDeletion, number>();
  /** Completes when the photo directory has been checked (and its creation started). */
  directorySetUp!: Promise<void>;

  private get albums(): CustomAlbumsService {
    return this.services.customAlbumsService;
  }
  private get photos(): PhotoLocator {
    return this.services.photoLocator;
  }
  private get keeping() {
    return this.services.keepingService;
  }
  /** Found when the screen opens: a private browsing window cannot store photos. */
  private filesUnusable = false;
  voice!: VoiceRecordingController;
  /** An album of hundreds of photos opens with the rows in view, and the rest come after. */
  readonly stages = new DrawnInStages(this, ROW_STAGES);

  protected override serve(services: ScreenServices): void {
    this.voice = new VoiceRecordingController(this, services.voiceService, this.keeping);
    new SubscriptionController(
      this,
      () => services.preferenceService.getPreferences(),
      (record) => (this.preferences = record),
    );
    this.directorySetUp = this.albums.setUpDirectory();
    void services.preferenceService.startup.then(() => {
      this.recordRead = true;
      this.requestUpdate();
    });
  }

  /**
   * The start-up load has ended. Opened by address, the screen can draw before it has, and the
   * albums that come with the record are drawn a part at a time like any others.
   */
  private recordRead = false;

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
    return this.dialogs.confirm(t('confirmDelete'), deleteAlbumQuestion(album), {
      yes: () => this.albums.deleteAlbum(album),
    });
  }

  /**
   * Takes the photo out at once, with a toast that can put it back for a few seconds; its row
   * keeps its place meanwhile, with an "Undo" of its own, so that a second tap lands on nothing
   * that deletes. Every delete stays undoable as long as the toast of the last one is up; their
   * files go only when it has gone, the screen is left or the app is sent away.
   */
  deletePhoto(album: Album, index: number, rowHeight?: number): void {
    const deletion = this.albums.deletePhoto(album, index);
    if (!deletion) return;
    if (rowHeight) this.deletedHeights.set(deletion, rowHeight);
    this.offerUndo(deletion);
  }

  /** Puts a deleted photo back; the toast then names the delete before it, if one still waits. */
  undoPhoto(deletion: PhotoDeletion): void {
    this.albums.undoDelete(deletion);
    if (this.undoToast?.deletion !== deletion) {
      this.requestUpdate();
      return;
    }
    const earlier = this.albums.pendingDeletes.at(-1);
    if (earlier) {
      this.offerUndo(earlier);
    } else {
      this.undoToast.toast.dismiss();
      this.undoToast = undefined;
    }
  }

  /** Shows the toast for `deletion`, in place of the one up before it. */
  private offerUndo(deletion: PhotoDeletion): void {
    const before = this.undoToast;
    const toast = this.dialogs.undo(t('photoDeleted'), UNDO_MS);
    this.undoToast = { toast, deletion };
    before?.toast.dismiss();
    void toast.answer.then((undo) => {
      // A toast put away for the next one ends nothing.
      if (this.undoToast?.toast !== toast) return;
      if (undo) {
        this.undoPhoto(deletion);
      } else {
        this.undoToast = undefined;
        this.albums.finishDeletes();
      }
      this.requestUpdate();
    });
    this.requestUpdate();
  }

  /** Leaving the screen, or the app going to the background, ends every undo. */
  private endUndo(): void {
    const open = this.undoToast;
    this.undoToast = undefined;
    open?.toast.dismiss();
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
   * Imports the photos the parent picks into `album`, telling how far it has come ("Adding 7
   * of 20") when there are several. Must be called from the tap's handler: the picker is asked
   * before anything is awaited, as browsers open their file chooser only within a tap.
   */
  addPhoto(album: Album): void {
    // Said before the chooser opens, where no photo could be stored.
    if (this.filesUnusable) {
      void this.dialogs.message(t('photosCannotBeKept'), t('filesUnusable'));
      return;
    }
    let indicator: LoadingIndicator | undefined;
    let line: string | undefined;
    const importing = this.albums.addPhotos(album, (at, of) => {
      if (of < 2) return;
      line = t('addingPhotos', { at, total: of });
      if (indicator) indicator.message = line;
    });
    if (!importing) return;
    const loading = this.dialogs.loading();
    void loading.then(
      (shown) => {
        indicator = shown;
        if (line) shown.message = line;
      },
      () => undefined,
    );
    void importing.then(async (result) => {
      // Asked at once: the browser's answer may take a moment.
      const note = result.added > 0 ? this.keeping.afterStored() : undefined;
      await loading.then((shown) => shown.dismiss()).catch(() => undefined);
      // A tap before the store had been tried: told now what it would have been told before.
      const failed =
        result.failure === 'failed' || result.skipped.some((photo) => photo.outcome === 'failed');
      if (failed && result.added === 0 && !(await this.keeping.filesUsable())) {
        await this.dialogs.message(t('photosCannotBeKept'), t('filesUnusable'));
        return;
      }
      const message = photosMessage(result);
      if (message) await this.dialogs.message(...message);
      const said = await note;
      if (said) await showNotice(said, LONG_NOTICE_MS);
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
      void this.dialogs.notice(t('onlyFirstCharacters', { max: max.toLocaleString('en-US') }));
    }
  }

  private onLabel(album: Album, event: Event): void {
    this.albums.renameAlbum(album, (event.target as HTMLInputElement).value);
  }

  private onCaption(image: AlbumImage, event: Event): void {
    this.albums.setCaption(image, (event.target as HTMLInputElement).value);
  }

  /**
   * Shows the photo large for the parent to frame, and keeps the point they choose. The album's
   * first photo is its home card's picture, so that shape is shown over it too.
   */
  async framePhoto(album: Album, image: AlbumImage, opener?: HTMLElement): Promise<void> {
    const url = this.photos.srcUrl(image);
    // One at a time: a double tap on a thumbnail asks twice while the photo is being read.
    if (!url || this.framing) return;
    this.framing = true;
    try {
      await this.frameFrom(url, album, image);
    } finally {
      this.framing = false;
    }
    opener?.focus();
  }

  private framing = false;

  private async frameFrom(url: string, album: Album, image: AlbumImage): Promise<void> {
    let src: string;
    try {
      src = await resolvePhotoUrl(url);
    } catch {
      return; // A photo that is gone shows its stand-in; there is nothing to frame.
    }
    const cover = imagesOf(album)[0] === image;
    const focus = await framePhoto({
      src,
      focus: focusOf(image),
      ...(cover ? { cardAspect: homeCardAspect() } : {}),
    });
    if (focus) this.albums.setFocus(image, focus);
  }

  private photoRow(album: Album, image: AlbumImage) {
    const word = asText(image.caption);
    return html`<div class="custom-photo">
      <button
        class="custom-frame"
        type="button"
        aria-label=${word ? t('framePhotoOf', { word }) : t('framePhotoPlain')}
        @click=${(event: Event) =>
          void this.framePhoto(album, image, event.currentTarget as HTMLElement)}
      >
        <img
          class="custom-thumb"
          src=${photoSrc(this.photos.srcUrl(image) ?? MISSING_PHOTO)}
          style=${positionOf(focusOf(image)) ? `object-position: ${positionOf(focusOf(image))}` : nothing}
          alt=""
          width="80"
          height="80"
          loading="lazy"
          decoding="async"
        />
      </button>
      <div class="custom-photo-word">
        <input
          class="custom-input"
          type="text"
          dir="auto"
          placeholder=${t('photoName')}
          aria-label=${t('photoName')}
          enterkeyhint="done"
          maxlength=${LIMITS.captionLength}
          ${typedValue(asText(image.caption))}
          @paste=${(event: ClipboardEvent) => this.onPaste(event, LIMITS.captionLength)}
          @input=${(event: Event) => this.onCaption(image, event)}
        />
        ${voiceControls(this.voice, voiceKey(image), { image }, image.caption)}
      </div>
      <!-- A plain button: an album may hold hundreds of photos, each with its own. -->
      <button
        class="custom-delete custom-delete-plain"
        type="button"
        @click=${(event: Event) =>
          this.deletePhoto(
            album,
            album.images?.indexOf(image) ?? -1,
            (event.currentTarget as Element).closest('.custom-photo')?.getBoundingClientRect()
              .height,
          )}
      >
        ${t('delete')}
      </button>
    </div>`;
  }

  /**
   * The place of a photo whose delete can still be undone: as tall as its row was, with its
   * "Undo" away from where "Delete" stood.
   */
  private deletedRow(deletion: PhotoDeletion) {
    const height = this.deletedHeights.get(deletion);
    return html`<div
      class="custom-photo-deleted"
      style=${height ? `height: ${height}px` : ''}
      role="group"
      aria-label=${t('deletedPhoto')}
    >
      <span class="custom-deleted-note">${t('deleted')}</span>
      <button class="custom-undo" type="button" @click=${() => this.undoPhoto(deletion)}>
        ${t('undo')}
      </button>
    </div>`;
  }

  /**
   * An album's photos, and how many of them this render draws: `drawn` is smaller while the
   * screen is still drawing itself in stages (then the album's "Add Photo" waits too).
   */
  private albumBlock(album: Album, rows: PhotoRow[], drawn: number) {
    const keys = rowKeys(rows.map((row) => row.image));
    const whole = drawn >= rows.length;
    return html`<div
      class="custom-album"
      role="group"
      aria-label=${asText(album.label) || asText(album.name)}
      data-album=${asText(album.name)}
    >
      <div class="custom-album-row">
        <ion-icon class="custom-album-icon" aria-hidden="true" .icon=${imagesOutline}></ion-icon>
        <label class="custom-album-field">
          <span class="custom-album-label">${t('albumName')}</span>
          <input
            class="custom-input"
            type="text"
            dir="auto"
            placeholder=${t('albumNamePlaceholder')}
            enterkeyhint="done"
            maxlength=${LIMITS.labelLength}
            ${typedValue(asText(album.label))}
            @paste=${(event: ClipboardEvent) => this.onPaste(event, LIMITS.labelLength)}
            @input=${(event: Event) => this.onLabel(album, event)}
          />
        </label>
        <ion-button
          class="custom-delete"
          fill="clear"
          color="danger"
          @click=${() => this.deleteAlbum(album)}
          >${t('delete')}</ion-button
        >
      </div>
      ${repeat(
        whole ? rows : rows.slice(0, drawn),
        (_, i) => keys[i],
        // A caption keystroke re-renders the screen; only the row whose photo changed is redrawn.
        ({ image, deletion }) =>
          deletion
            ? this.deletedRow(deletion)
            : guard(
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
                >${t('addPhoto')}</ion-button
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
      rows: this.albums.rowsOf(album).filter(({ image }) => isRecord(image)),
    }));
    let left = this.stages.budget(
      albums.reduce((sum, { rows }) => sum + rows.length, 0),
      this.recordRead,
    );
    // Albums are drawn from the top until the rows this stage may draw run out; the album
    // where they do waits for the rest of its rows, and the albums after it wait for it.
    const drawn: { album: Album; rows: PhotoRow[]; count: number }[] = [];
    for (const { album, rows } of albums) {
      const count = Math.min(left, rows.length);
      drawn.push({ album, rows, count });
      if (count < rows.length) break;
      left -= count;
    }
    return html`${pageHeader(t('customPhotos'), nothing, 'backToSettings')}
      <ion-content class="ion-padding soft-page">
        <div class="custom-albums card-column">
          ${repeat(
            drawn,
            ({ album }) => album.name,
            ({ album, rows, count }) => this.albumBlock(album, rows, count),
          )}
          ${
            this.stages.whole
              ? html`<div class="custom-end">
                  ${
                    drawn.length === 0
                      ? html`<p class="custom-empty">${t('customEmpty')}</p>`
                      : nothing
                  }
                  <ion-button
                    class="custom-add-album"
                    expand="block"
                    @click=${() => this.addAlbum()}
                    >${t('addAlbum')}</ion-button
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
