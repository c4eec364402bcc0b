/**
 * Types the check that turns a measured value and its limit into the words of a target cell.
 */
export function verdict(
  value: number,
  target: { max?: number; min?: number; unit?: (v: number) => string },
): string;
