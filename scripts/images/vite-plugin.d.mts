/*
 * Types the Vite plugin that renders missing or stale pictures at build start.
 */
import type { Plugin } from 'vite';
import type { Paths } from './build.mjs';

export function pebbloPictures(opts?: {
  paths?: Partial<Paths>;
  appIcons?: boolean;
  log?: (msg: string) => void;
}): Plugin;
