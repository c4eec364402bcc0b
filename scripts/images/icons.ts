// Access to the Fluent Emoji colour set as shipped by Iconify (icons.json, IconifyJSON).
// The file is ~100 MB, so it is parsed once per process and only when a picture
// actually has to be rendered; the freshness check never touches it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** Absolute path of the icon data, also used as a freshness source. */
export const ICONS_JSON = require.resolve('@iconify-json/fluent-emoji/icons.json');

/** @typedef {{ body: string, left: number, top: number, width: number, height: number }} Icon */

/** @type {any} */
let data = null;

function load() {
  data ??= JSON.parse(readFileSync(ICONS_JSON, 'utf8'));
  return data;
}

/** @param {string} name @returns {Icon} */
export function getIcon(name) {
  const set = load();
  let icon = set.icons[name];
  if (!icon && set.aliases?.[name]) icon = set.icons[set.aliases[name].parent];
  if (!icon) throw new Error(`Fluent Emoji has no icon named "${name}"`);
  return {
    body: icon.body,
    left: icon.left ?? set.left ?? 0,
    top: icon.top ?? set.top ?? 0,
    width: icon.width ?? set.width ?? 16,
    height: icon.height ?? set.height ?? 16,
  };
}

/** @param {string} name */
export function hasIcon(name) {
  const set = load();
  return Boolean(set.icons[name] || set.aliases?.[name]);
}

/** All icon names, for picking alternatives by eye. */
export function iconNames() {
  return Object.keys(load().icons);
}
