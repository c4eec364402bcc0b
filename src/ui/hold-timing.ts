// The hold button's timings, apart from the element so that what drives the app from outside
// (the browser tests) can read them without loading it.

/** How long a finger must stay on the button before it acts: longer than any toddler's press. */
export const HOLD_MS = 1500;
/** A press shorter than this is a tap, which earns the hint; a longer one let go early, nothing. */
export const TAP_MS = 500;
/** How long the hint stays up. */
export const HINT_MS = 3000;
/** How far a finger may wander outside the button before the press counts as a drag off it. */
export const SLOP_PX = 16;
/** A click this soon after a finger or mouse was on the button belongs to that press. */
export const POINTER_CLICK_MS = 1000;
