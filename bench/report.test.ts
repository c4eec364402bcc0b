/*
 * Pins down how verdict words its result: a figure exactly on the limit is met, one past it
 * reports the gap in the caller's unit, and NaN gets an answer of its own.
 */
import { describe, expect, it } from 'vitest';
import { verdict } from './report.ts';

describe('verdict', () => {
  const unit = (v: number) => `${v} ms`;

  it('meets an upper limit at or below it, and says by how much it is missed', () => {
    expect(verdict(300, { max: 300, unit })).toBe('met');
    expect(verdict(340, { max: 300, unit })).toBe('**missed** by 40 ms');
  });

  it('meets a lower limit at or above it', () => {
    expect(verdict(100, { min: 100, unit })).toBe('met');
    expect(verdict(93, { min: 100, unit })).toBe('**missed** by 7 ms');
  });

  it('does not call a missing figure met', () => {
    expect(verdict(NaN, { max: 1 })).toBe('not measured');
  });
});
