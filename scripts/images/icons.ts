// Access to the Fluent Emoji colour set as shipped by Iconify (icons.json, IconifyJSON).
// The file is ~100 MB, so it is parsed once per process and only when a picture
// actually has to be rendered; the freshness check never touches it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** Absolute path of the icon data, also used as a freshness source. */
export const ICONS_JSON = require.resolve('@iconify-json/fluent-emoji/icons.json');

export type Icon = { body: string; left: number; top: number; width: number; height: number };

/** An Iconify icon set, as the package's JSON holds it: sizes left out take the set's. */
interface IconSet extends Partial<Omit<Icon, 'body'>> {
  icons: Record<string, Partial<Icon> & { body: string }>;
  aliases?: Record<string, { parent: string }>;
}

let data: IconSet | null = null;

function load(): IconSet {
  return (data ??= JSON.parse(readFileSync(ICONS_JSON, 'utf8')) as IconSet);
}

export function getIcon(name: string): Icon {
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

export function hasIcon(name: string) {
  const set = load();
  return Boolean(set.icons[name] || set.aliases?.[name]);
}

/** All icon names, for picking alternatives by eye. */
export function iconNames() {
  return Object.keys(load().icons);
}
