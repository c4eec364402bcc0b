import {
  addCircle,
  addCircleOutline,
  handLeft,
  handLeftOutline,
  images,
  imagesOutline,
  key,
  keyOutline,
  lockClosed,
  lockClosedOutline,
  mic,
  micCircle,
  micCircleOutline,
  micOutline,
  moon,
  moonOutline,
  play,
  playForward,
  playForwardOutline,
  playOutline,
  shuffle,
  shuffleOutline,
  star,
  starOutline,
  volumeHigh,
  volumeHighOutline,
} from 'ionicons/icons';

/** Each row's icon, by the look: Android's filled one, then iOS's outline. */
const ROW_ICONS = {
  theme: [moon, moonOutline],
  shuffle: [shuffle, shuffleOutline],
  click: [handLeft, handLeftOutline],
  speech: [mic, micOutline],
  sounds: [volumeHigh, volumeHighOutline],
  speed: [playForward, playForwardOutline],
  autoplay: [play, playOutline],
  voices: [micCircle, micCircleOutline],
  gate: [key, keyOutline],
  found: [star, starOutline],
  lock: [lockClosed, lockClosedOutline],
  album: [images, imagesOutline],
  add: [addCircle, addCircleOutline],
} as const;

/** The icon of `row` in the look the app is drawn in. */
export const rowIcon = (row: keyof typeof ROW_ICONS) =>
  ROW_ICONS[row][document.documentElement.getAttribute('mode') === 'ios' ? 1 : 0];
