/**
 * Typed as a plain number: the caller blocks until it is known.
 */
export function freePort(): number;
