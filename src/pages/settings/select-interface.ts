/**
 * How a select offers its choices: a sheet of buttons, one tap to choose, named by its header,
 * which screen readers can use (Ionic's popover of radios is not a well-formed list or dialog).
 * Each select's label is a slotted element of ours, so that large text wraps it instead of
 * Ionic cutting it short.
 */
export const SELECT_INTERFACE = 'action-sheet';
