/*
 * Types for drawing a first visit: the script and the home markup come from the data, and
 * placeFirstView joins them into the page.
 */
import type { Plugin } from 'vite';

export function firstViewScript(data: unknown): Promise<string>;
export function placeFirstView(html: string, data: unknown, script: string, home?: string): string;
export function homeMarkup(drawing: unknown, data: unknown): Promise<string>;
export function pebbloFirstView(): Plugin[];
