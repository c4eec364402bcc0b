// Apart from the speech provider, which loads the word tables, so that what drives the app from
// outside (the browser tests) can read it without them.

/** The longest the first word in a language waits for the device to list its voices. */
export const FIRST_WORD_WAIT_MS = 300;
