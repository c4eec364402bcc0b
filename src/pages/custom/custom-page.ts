import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { imagesOutline } from 'ionicons/icons';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import { device, photoLocator, preferenceService, voiceService } from '../../app/services';
import type { Device } from '../../platform';
import { isSafeFileName, joinDirectory, type FileEntry } from '../../platform/files';
import type { PhotoPickOptions } from '../../platform/photos';
import { shortId } from '../../services/ids';
import type { PhotoLocator } from '../../services/image.service';
import { errorJson } from '../../services/log';
import { CUSTOM_DIRECTORY, type PreferenceService } from '../../services/preference.service';
import {
  isRecord,
  type Album,
  type AlbumImage,
  type Preferences,
} from '../../services/preferences';
import { asText } from '../../services/text';
import { confirmDialog, showLoading } from '../../ui/dialogs';
import { PageElement } from '../../ui/page-element';
import { pageHeader } from '../../ui/page-header';
import { MISSING_PHOTO, photoSrc } from '../../ui/photo-src';
import { SubscriptionController } from '../../ui/subscription-controller';
import { VoiceRecordingController, voiceControls } from '../../ui/voice-controls';
import { decodeSegment, jpegName, newFileName, splitUri } from './file-names';
import './custom-page.css';

/** The dialogs the screen shows; tests hand in their own. */
export interface CustomPageDialogs {
  confirm: typeof confirmDialog;
  loading: typeof showLoading;
}

/** Tells a photo's recording controls apart from those of the other rows. */
const voiceKey = (image: AlbumImage) => 'photo:' + String(image.key);

/** The record of an imported photo, fields in the order they are stored. */
function importedImage(nativeUri: string, copy: FileEntry, fileName: string): AlbumImage {
  return {
    key: copy.name,
    custom: true,
    caption: '',
    nativeUri,
    filePath: copy.nativeURL,
    fileName,
    srcUrl: copy.internalURL,
  };
}

/**
 * Where the parent builds albums from their own photos: names them, captions each photo with
 * the word to be spoken, deletes photos and albums, and imports photos from the device. There
 * is no save button: every change goes into the held record and is saved at once.
 */
@customElement('custom-page')
export class CustomPage extends PageElement {
  /** The record the store published last: the store's own object, changed in place. */
  preferences: Preferences | undefined;
  /** URL of the photo directory, known once the device has reported its data directory. */
  customDirectory: string | undefined;
  private dataDirectoryUrl: string | undefined;
  readonly cameraOptions: PhotoPickOptions = {
    result: 'uri',
    source: 'library',
    correctOrientation: true,
    targetWidth: 1200,
    targetHeight: 1200,
    quality: 91,
  };
  dialogs: CustomPageDialogs = { confirm: confirmDialog, loading: showLoading };
  /** Completes when the photo directory has been checked (and its creation started). */
  readonly directorySetUp: Promise<void>;

  private readonly device: Device = device();
  private readonly store: PreferenceService = preferenceService();
  private readonly photos: PhotoLocator = photoLocator();
  readonly voice = new VoiceRecordingController(this, voiceService());

  constructor() {
    super();
    defineList();
    new SubscriptionController(
      this,
      () => this.store.getPreferences(),
      (record) => (this.preferences = record),
    );
    this.directorySetUp = this.setUpDirectory();
  }

  /** The custom albums of the held record, in record order: the record's own objects. */
  get customAlbums(): Album[] {
    const albums = this.preferences?.albums;
    return Array.isArray(albums) ? albums.filter((album) => album?.custom === true) : [];
  }

  /** Always saves the held record, whatever a caller passes. */
  savePreferences(_ignored?: unknown): void {
    if (this.preferences) this.store.savePreferences(this.preferences);
  }

  /**
   * Runs at every opening of the screen, so that the directory a reset removed is made again.
   * Nothing waits for the creation, and its failure is not reported: an import into a missing
   * directory fails and says so.
   */
  private async setUpDirectory(): Promise<void> {
    const { platform, files } = this.device;
    try {
      await platform.ready();
      const data = await files.dataDirectory();
      if (data === undefined) return;
      this.dataDirectoryUrl = data;
      this.customDirectory = joinDirectory(data, CUSTOM_DIRECTORY);
      await files.checkDirectory(data, CUSTOM_DIRECTORY).catch(() => {
        console.log('Creating custom folder!');
        files.createDirectory(data, CUSTOM_DIRECTORY).catch(() => undefined);
      });
    } catch {
      // No data directory to be had: the directory stays unknown and deletes touch no files.
    }
  }

  addAlbum(): void {
    const albums = this.preferences?.albums;
    if (!Array.isArray(albums)) return;
    const album: Album = {
      name: shortId(),
      label: 'Custom',
      enabled: true,
      images: [],
      custom: true,
    };
    albums.push(album);
    this.savePreferences();
    void this.updateComplete.then(() =>
      this.querySelector(`[data-album="${album.name}"]`)?.scrollIntoView?.({
        behavior: 'smooth',
        block: 'nearest',
      }),
    );
  }

  deleteAlbum(album: Album): Promise<void> {
    return this.dialogs.confirm('Confirm Delete', 'Are you sure you want to delete this album?', {
      yes: () => {
        const albums = this.preferences?.albums;
        if (Array.isArray(albums)) {
          for (let i = albums.length - 1; i >= 0; i--) {
            if (albums[i]?.name === album.name) albums.splice(i, 1);
          }
        }
        this.removeFiles(Array.isArray(album.images) ? album.images : []);
        this.savePreferences();
      },
    });
  }

  deletePhoto(album: Album, index: number): void {
    const images = album.images;
    if (!Array.isArray(images) || !Number.isInteger(index) || index < 0 || index >= images.length) {
      return;
    }
    const [removed] = images.splice(index, 1);
    this.savePreferences();
    this.removeFiles([removed]);
  }

  /**
   * Starts removing the copies of deleted photos; nothing waits for them and a failure leaves
   * the record as changed. Only plain names inside the photo directory are ever removed, and a
   * file that another photo of the record still shows stays.
   */
  private removeFiles(images: AlbumImage[]): void {
    const dir = this.customDirectory;
    if (dir === undefined) return;
    const inUse = new Set<unknown>();
    for (const album of this.preferences?.albums ?? []) {
      for (const image of Array.isArray(album?.images) ? album.images : []) {
        inUse.add(image?.fileName);
      }
    }
    this.voice.voices.forget(images);
    for (const image of images) {
      const name = image?.fileName;
      if (typeof name !== 'string' || name === '' || inUse.has(name)) continue;
      if (!isSafeFileName(name)) {
        console.warn('Not removing a photo file with an unsafe name: ' + JSON.stringify(name));
        continue;
      }
      this.device.files.removeFile(dir, name).catch(() => undefined);
    }
  }

  /**
   * Imports one photo into `album`. Must be called from the tap's handler: the picker is asked
   * before anything is awaited, as browsers open their file chooser only within a tap.
   */
  addPhoto(album: Album): void {
    const { platform } = this.device;
    let importing: Promise<AlbumImage>;
    let android = false;
    if (platform.isAndroid()) {
      importing = this.getPhotoAndroid();
      android = true;
    } else if (platform.isIOS()) {
      importing = this.getPhotoIOS();
    } else if (!platform.isNativeDevice()) {
      importing = this.getPhotoBrowser();
    } else {
      return;
    }
    const loading = this.dialogs.loading();
    importing
      .then((image) => {
        if (!this.preferences?.albums?.includes(album)) {
          // The album went (deleted, or the record was reset) while the photo was being picked.
          this.removeFiles([image]);
          return;
        }
        (album.images ??= []).push(image);
        if (android) {
          console.log('Pushed image');
          console.log(JSON.stringify(image));
        }
        this.savePreferences();
      })
      .catch((err) => {
        console.log('Error adding photo');
        console.log(errorJson(err));
      })
      .finally(() => loading.then((indicator) => indicator.dismiss()).catch(() => undefined));
  }

  /**
   * The photo directory, made again if it has gone: a reset removes it, and on a first run the
   * store's own reset can remove it just after this screen has made it.
   */
  private async photoDirectory(): Promise<string> {
    const dir = this.customDirectory;
    if (dir === undefined || this.dataDirectoryUrl === undefined) {
      throw new Error('The photo directory is not known');
    }
    await this.device.files
      .createDirectory(this.dataDirectoryUrl, CUSTOM_DIRECTORY)
      .catch(() => undefined);
    return dir;
  }

  async getPhotoAndroid(): Promise<AlbumImage> {
    const { photos, files } = this.device;
    const { uri } = await photos.pick(this.cameraOptions);
    console.log('Camera file:// URI: ' + uri);
    const { directory, fileName } = splitUri(uri);
    console.log('Directory: ' + directory);
    console.log('File Name: ' + fileName);
    const newName = newFileName(shortId(), decodeSegment(fileName));
    console.log('New Name: ' + newName);
    const copy = await files.copyFile(directory, fileName, await this.photoDirectory(), newName);
    console.log('Copied file: ' + JSON.stringify(copy));
    console.log('Android Photo URI: ' + copy.nativeURL);
    console.log('Internal URI: ' + copy.internalURL);
    return importedImage(uri, copy, newName);
  }

  async getPhotoIOS(): Promise<AlbumImage> {
    const { photos, files } = this.device;
    const { uri } = await photos.pick(this.cameraOptions);
    console.log('Camera assets-library:// URI: ' + uri);
    const picked = await files.resolve(uri);
    console.log('iOS Photo URI: ' + picked.internalURL);
    console.log('iOS File Name: ' + picked.name);
    const newName = newFileName(shortId(), picked.name, { cutAtLastQuery: true });
    console.log('New Name: ' + newName);
    const directory = await files.resolve(await this.photoDirectory());
    console.log('Directory: ' + directory.fullPath);
    const copy = await files.copyEntry(picked, directory, newName);
    console.log('Copied file: ' + JSON.stringify(copy));
    console.log('iOS Photo URI: ' + copy.nativeURL);
    console.log('New Internal URI: ' + copy.internalURL);
    return importedImage(uri, copy, newName);
  }

  /** In a browser the picker hands over the prepared photo itself, which is stored as a file. */
  async getPhotoBrowser(): Promise<AlbumImage> {
    const { photos, files } = this.device;
    const picked = await photos.pick(this.cameraOptions);
    console.log('Browser photo: ' + picked.uri);
    if (!picked.data) throw new Error('The browser handed over no photo');
    const newName = newFileName(shortId(), jpegName(picked.name ?? picked.uri));
    console.log('New Name: ' + newName);
    const copy = await files.writeFile(await this.photoDirectory(), newName, picked.data);
    console.log('Copied file: ' + JSON.stringify(copy));
    return importedImage(picked.uri, copy, newName);
  }

  private onLabel(album: Album, event: Event): void {
    album.label = (event.target as HTMLInputElement).value;
    this.savePreferences();
  }

  private onCaption(image: AlbumImage, event: Event): void {
    image.caption = (event.target as HTMLInputElement).value;
    this.savePreferences();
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
          .value=${asText(image.caption)}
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

  private albumBlock(album: Album) {
    // Only records can be photos: a stored list may hold anything.
    const images = Array.isArray(album.images)
      ? album.images.filter((image): image is AlbumImage => isRecord(image))
      : [];
    return html`<ion-list class="custom-album" lines="none" data-album=${asText(album.name)}>
      <div class="custom-album-row">
        <ion-icon class="custom-album-icon" aria-hidden="true" .icon=${imagesOutline}></ion-icon>
        <label class="custom-album-field">
          <span class="custom-album-label">Album Name</span>
          <input
            class="custom-input"
            type="text"
            placeholder="Family, Vacations, Etc."
            enterkeyhint="done"
            .value=${asText(album.label)}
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
        images,
        (image) => image,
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
      <div class="custom-divider" role="presentation"></div>
      <ion-button class="custom-add-photo" expand="block" @click=${() => this.addPhoto(album)}
        >Add Photo</ion-button
      >
      <div class="custom-divider" role="presentation"></div>
    </ion-list>`;
  }

  protected override render() {
    return html`${pageHeader('Custom Photos')}
      <ion-content class="ion-padding">
        <div class="custom-albums">
          ${repeat(
            this.customAlbums,
            (album) => album.name,
            (album) => this.albumBlock(album),
          )}
          <ion-list class="custom-end" lines="none">
            <ion-button class="custom-add-album" expand="block" @click=${() => this.addAlbum()}
              >Add Album</ion-button
            >
          </ion-list>
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'custom-page': CustomPage;
  }
}
