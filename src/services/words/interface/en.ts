/**
 * The app's own words in English: the source of every other language's table (a JSON file of
 * the same keys beside this one) and the words shown where a table lacks one. "{name}" marks a
 * place filled in when the text is shown; a text with "one" and "other" changes with the number
 * `n`.
 */
export const ENGLISH_TEXTS = {
  // Shared by several screens.
  cancel: 'Cancel',
  yes: 'Yes',
  ok: 'OK',
  done: 'Done',
  delete: 'Delete',
  undo: 'Undo',
  pleaseWait: 'Please wait...',
  settings: 'Settings',
  backToAlbums: 'Back to albums',
  backToSettings: 'Back to Settings',
  holdToGoBack: 'Hold to go back',
  holdToOpenSettings: 'Hold to open Settings',
  forGrownUps: 'For Grown-Ups',
  gateQuestion: 'Tap the number {number}',
  gateNumbers: 'one,two,three,four,five,six,seven,eight,nine',
  notSaved: 'Not Saved',
  saveFull: 'Pebblo could not save this change: the device is full. Free some space and try again.',
  saveFailed: 'Pebblo could not save this change. Try again in a moment.',
  saveConflict:
    'Pebblo is open in another window, where this was changed at the same time. Your change was not saved; the albums show what is saved.',

  // The child's screens.
  homeTitle: 'Pebblo Flash Cards',
  slideShow: 'slide show',
  gridPage: 'Page {page} of {pages}',
  gridPicture: 'Picture {n}',
  emptyAlbum: 'No photos in this album yet. Add some in Settings → Edit Custom Albums.',
  nothingNamed:
    'The photos in this album have no words yet. Give them words in Settings → Edit Custom Albums, and the game asks for them.',

  // Settings.
  flashCards: 'Flash Cards',
  displayMode: 'Display Mode',
  choose: 'Choose',
  modeSlides: 'Slides',
  modeGrid: 'Grid',
  modeFind: 'Find',
  theme: 'Theme',
  themeAutomatic: 'Automatic',
  themeDay: 'Day',
  themeBedtime: 'Bedtime',
  shuffle: 'Shuffle',
  clickToAdvance: 'Click to Advance',
  speakAloud: 'Speak Aloud',
  sounds: 'Sounds',
  speechSpeed: 'Speak Aloud Speed (%)',
  autoplay: 'Autoplay',
  autoplaySpeed: 'Autoplay Speed (ms)',
  recordYourVoice: 'Record Your Voice',
  grownUpGate: 'Grown-Up Gate',
  lockTheShow: 'Lock the Show',
  wordsFound: 'Words Found',
  albums: 'Albums',
  moreAlbums: 'More Albums',
  allAlbumsAdded: 'Every album is added.',
  addLibraryAlbum: 'Add {title}, {cards}',
  cardCount: { one: '{n} card', other: '{n} cards' },
  albumRemoved: '{title} removed',
  removeAlbum: 'Remove {title}',
  moveUp: 'Move up',
  moveDown: 'Move down',
  albumPlace: '{album}: {place} of {count}',
  customAlbums: 'Custom Albums',
  editCustomAlbums: 'Edit Custom Albums',
  exportAlbums: 'Export Albums',
  importAlbums: 'Import Albums',
  resetToDefault: 'Reset to Default',
  confirmReset: 'Confirm Reset',
  resetQuestion: 'Are you sure you want to reset all settings to their defaults?',
  resetAlsoDeletes: ' This also deletes {what}.',
  resetAnd: ' and ',
  resetAlbums: { one: '{n} custom album with {photos}', other: '{n} custom albums with {photos}' },
  resetNoPhotos: 'no photos',
  photoCount: { one: '{n} photo', other: '{n} photos' },
  recordingCount: { one: '{n} voice recording', other: '{n} voice recordings' },
  resetWordsFound: ' Words Found is cleared too.',
  exportAlbumsFirst: 'Export Albums First',

  // Languages and voices.
  language: 'Language',
  secondLanguage: 'Second Language',
  none: 'None',
  voiceFor: 'Voice — ',
  devicesChoice: "The device's choice",
  voiceGone: 'The chosen voice is no longer on this device; the best voice on it speaks instead.',
  voiceGoneNote: 'The chosen voice is no longer on this device; {instead}.',
  voiceSpeaksInstead: '{voice} speaks instead',
  anotherVoiceSpeaks: 'another voice speaks',
  noVoice: 'This phone has no {language} voice: words will be shown, not said.',
  addVoiceAndroid:
    "To add one on Android: Settings › Text-to-speech output › the engine's settings › Install voice data › {language}.",
  addVoiceApple:
    'On iPhone or iPad: Settings › Accessibility › Spoken Content › Voices › {language}.',
  lookingForVoices: 'Looking for voices…',
  noVoices: 'No voices for this language on this device.',
  onThisDevice: 'On this device',
  needsInternet: 'Needs the internet',
  tryVoice: 'Try {voice}',

  // Backups.
  nothingToExport: 'Nothing to Export',
  nothingToExportText:
    'There are no custom albums yet. Make one with "Edit Custom Albums", then export it.',
  preparingAlbums: 'Preparing the albums…',
  packingPhoto: 'Packing photo {at} of {total}…',
  exportFailed: 'Export Failed',
  exportRefused: '{reason} Nothing was exported.',
  exportFailedText: 'The albums could not be exported. Try again.',
  savedToDownloads: 'Saved {file} to your downloads',
  albumsExported: 'Albums Exported',
  photosLeftOut: {
    one: '{n} photo could not be found on this device and were left out.',
    other: '{n} photos could not be found on this device and were left out.',
  },
  cannotImport: 'Cannot Import',
  readingBackup: 'Reading the backup…',
  backupHolds: '"{file}" holds {what}. They will be added as new albums.',
  albumCount: { one: '{n} album', other: '{n} albums' },
  recordingsCount: { one: '{n} recording', other: '{n} recordings' },
  listJoin: ', ',
  import: 'Import',
  importing: 'Importing…',
  importingAt: 'Importing {at} of {total}…',
  albumsImported: 'Albums Imported',
  albumsAdded: {
    one: '{n} album added. They are at the end of the album list.',
    other: '{n} albums added. They are at the end of the album list.',
  },
  refusalNotBackup:
    'This file is not a Pebblo album backup. Choose a file made with "Export Albums".',
  refusalNewer:
    'This backup was made by a newer version of Pebblo. Update the app, then try again.',
  refusalDamaged: 'This backup file is damaged or incomplete. Try copying or exporting it again.',
  refusalUnsafe: 'This backup file holds files in places it must not, so it was not imported.',
  refusalMissing: 'Some photos listed in this backup are not in the file, so it was not imported.',
  refusalTooLarge: 'This backup file is larger than Pebblo can import.',
  refusalNotPhoto:
    'This backup holds a file that is not a photo Pebblo can show, so it was not imported.',
  refusalPhotoTooLarge:
    'A photo in this backup has more pixels than Pebblo can show, so it was not imported.',
  refusalNotRecording:
    'This backup holds a recording that is not a sound Pebblo records, so it was not imported.',
  refusalEmpty: 'This backup holds no albums.',
  refusalNotReady: 'Pebblo is still starting. Try again in a moment.',
  refusalFailed:
    'The albums could not be copied into Pebblo, perhaps for lack of space. Nothing was changed.',

  // Custom albums.
  customPhotos: 'Custom Photos',
  customAlbumLabel: 'Custom',
  albumName: 'Album Name',
  albumNamePlaceholder: 'Family, Vacations, Etc.',
  photoName: 'Name',
  addPhoto: 'Add Photo',
  addAlbum: 'Add Album',
  customEmpty: 'Make an album of your own photos: family, a pet, a favourite toy.',
  framePhotoOf: 'Frame the photo of {word}',
  framePhotoPlain: 'Frame the photo',
  deletedPhoto: 'Deleted photo',
  deleted: 'Deleted',
  photoDeleted: 'Photo deleted',
  confirmDelete: 'Confirm Delete',
  deleteAlbumQuestion: 'Delete "{album}"?',
  deleteAlbumWithPhotos: {
    one: 'Delete "{album}" and its {n} photo?',
    other: 'Delete "{album}" and its {n} photos?',
  },
  addingPhotos: 'Adding {at} of {total}',
  onlyFirstCharacters: 'Only the first {max} characters fit here.',
  photosCannotBeKept: 'Photos Cannot Be Kept',
  filesUnusable:
    'This browser window cannot store photos or recordings: private browsing keeps nothing. Open Pebblo in a normal window, or from your Home Screen, to add them.',
  notKeptForGood:
    'This browser may clear photos and recordings after some weeks without a visit. They are kept for good in Pebblo added to your Home Screen (in Safari: tap Share, then “Add to Home Screen”), and in an album backup (Settings, then Export Albums).',
  photoNotAdded: 'Photo Not Added',
  somePhotosNotAdded: 'Some Photos Not Added',
  photosNotAdded: 'Photos Not Added',
  photosCouldNotBeAdded: {
    one: '{n} photo could not be added: {names}.',
    other: '{n} photos could not be added: {names}.',
  },
  deviceFull: ' The device is full. Free some space and try again.',
  photoNotPhoto: 'This file is not a photo Pebblo can show. Choose another photo.',
  photoTooLarge: 'This photo has more pixels than Pebblo can show. Choose another photo.',
  photoFull: 'The photo could not be added: the device is full. Free some space and try again.',
  photoDenied: 'Allow Pebblo to use your photos in Settings → Pebblo → Photos, then try again.',
  photoFailed: 'The photo could not be added. Try again.',

  // The photo framer.
  frameThePhoto: 'Frame the Photo',
  framerHint: 'Drag the frame to what should show.',
  framerHintCard: 'Drag the frame to what should show on the card and at home.',
  framerStage: 'What shows of the photo',
  framerPlace: '{x}% across, {y}% down',

  // Recordings.
  recordSoundsIntro:
    'Cards that make a sound have a second row for it, played after the word when Sounds is on.',
  soundOfCard: 'the sound {word} makes',
  recordIntro:
    "Record a word for any card. With Speak Aloud on, your voice plays instead of the phone's whenever the card appears.",
  thisPhoto: 'this photo',
  record: 'Record',
  recordWord: 'Record {word}',
  recordAgain: 'Record {word} again',
  playRecording: 'Play your recording of {word}',
  deleteRecordingOf: 'Delete your recording of {word}',
  stopRecording: 'Stop recording {word}',
  stopSeconds: 'Stop · {seconds}s',
  wait: 'Wait…',
  deleteRecording: 'Delete Recording',
  deleteRecordingQuestion: 'Delete your recording of this word?',
  recordingsCannotBeKept: 'Recordings Cannot Be Kept',
  microphoneNeeded: 'Microphone Needed',
  microphoneNeededText:
    'To record your voice, allow Pebblo to use the microphone in your settings, then try again.',
  noMicrophone: 'No Microphone',
  noMicrophoneText: 'This device has no microphone that Pebblo can use.',
  recordingFailed: 'Recording Failed',
  recordingFailedText: 'Something went wrong while recording. Please try again.',
  recordingTooShort: 'Too Short',
  recordingTooShortText:
    'The recording stopped before anything was heard. Tap Record, say the word, then tap Stop.',

  // Words Found.
  foundIntro:
    'The words your child finds in the game, kept on this device only. Tap a card to see more.',
  marks: 'Marks',
  markNew: 'Not yet asked',
  markLearning: 'Learning',
  markFound: 'Found',
  foundCount: '{album}: {found} of {total} found',
} satisfies Record<string, string | { one?: string; other: string }>;

/**
 * The shape of a complete table of texts in any language. Its keys come from `ENGLISH_TEXTS`,
 * which uses `satisfies` so that its exact keys survive; a `Record<string, …>` annotation there
 * would turn `keyof` into plain `string`. A key added to the English table is therefore required
 * here at once. The values are looser than the English ones: any key may hold a string or a plural
 * form, so code reading a `Texts` must handle both, even for `cardCount`. In a plural form `other`
 * is required and `one` may be absent, so `other` is the form to fall back on.
 */
export type Texts = Record<keyof typeof ENGLISH_TEXTS, string | { one?: string; other: string }>;
