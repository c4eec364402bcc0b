/*
 * Types the plain JavaScript of first-view.mjs for TypeScript callers.
 */
import type { Plugin } from 'vite';

export function firstViewScript(): Promise<string>;
export function placeFirstView(html: string, data: unknown, script: string): string;
export function pebbloFirstView(): Plugin[];
