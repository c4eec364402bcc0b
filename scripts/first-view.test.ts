/*
 * Checks how a first visit's data ends up in the start page. The data is drawn to markup or
 * bundled into a script, placeFirstView puts both into a small sample page, and jsdom parses the
 * result so that the checks read elements rather than raw text. The later cases feed in data or
 * pages that must be refused, since an error stops the work where a quiet miss would yield a page
 * with a part left out.
 */
import { createHash } from 'node:crypto';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import * as drawing from '../src/pages/home/first-view';
import { firstViewScript, homeMarkup, placeFirstView } from './first-view.ts';

/**
 * Holds the three markers and the "script-src 'self'" text that placeFirstView looks for; it
 * matches them literally, so a changed space here makes it throw.
 */
const PAGE = `<head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self'">
<!-- first picture --></head><body><home-page></home-page>
<!-- first view --></body>`;

/**
 * The first card has a wide picture, which gives two preload links, and the second has none, so
 * both ways of drawing a card are covered.
 */
const data = {
  cards: [
    {
      name: 'tumo-animals',
      label: 'Animals',
      lang: 'en',
      picture: {
        src: 'assets/images/animals/whale.jpg',
        srcset: 'assets/images/animals/whale-cover-sm.webp 625w',
        wide: 'assets/images/animals/whale-wide-sm.webp 1000w',
      },
    },
    { name: 'tumo-vehicles', label: 'Vehicles', lang: 'en' },
  ],
  labels: { fr: { 'tumo-animals': 'Animaux' } },
  languages: ['en', 'fr'],
  segments: ['settings'],
  icons: {
    md: "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M64 144h226'/></svg>",
    ios: "data:image/svg+xml;utf8,<svg viewBox='0 0 512 512'><circle cx='336' cy='128' r='32' class='ionicon-fill-none'/></svg>",
  },
  theme: 'Automatic',
  wideCards: '(orientation: landscape) and (max-height: 600px)',
};

/**
 * With its default settings jsdom parses script elements without running them, so what the checks
 * see comes from the markup alone.
 */
const read = (html: string) => new JSDOM(html).window.document;

describe('the start page the build writes', () => {
  it('carries the first visit as markup the browser reads as the app would have drawn it', async () => {
    const page = read(placeFirstView(PAGE, data, 'void 0', await homeMarkup(drawing, data)));
    const cards = [...page.querySelectorAll<HTMLElement>('home-page .home-album')];
    expect(cards.map((card) => card.dataset.album)).toEqual(['tumo-animals', 'tumo-vehicles']);
    const img = cards[0]!.querySelector('picture > img')!;
    expect([img.getAttribute('srcset'), img.getAttribute('src')]).toEqual([
      data.cards[0]!.picture!.srcset,
      data.cards[0]!.picture!.src,
    ]);
    expect(cards[0]!.querySelector('source')!.getAttribute('srcset')).toBe(
      data.cards[0]!.picture!.wide,
    );
    // A card is drawn as its key says, so the start page's script keeps it as it is.
    expect(JSON.parse(cards[0]!.dataset.drawn!)).toEqual(data.cards[0]);
    // This path belongs to the md icon, the one homeMarkup hands to drawHome; the ios icon has a
    // circle and no path.
    expect(page.querySelector('home-page .home-settings svg path')!.getAttribute('d')).toBe(
      'M64 144h226',
    );
    // The first picture is asked for while the page is still being read.
    expect(page.querySelector('link[rel=preload][as=image]')!.getAttribute('imagesrcset')).toBe(
      data.cards[0]!.picture!.srcset,
    );
  });

  it('names its one inline script by hash, which leaves the cards to the page', async () => {
    const script = await firstViewScript(data);
    // The cards are set to undefined before JSON.stringify, which drops the key, so no picture
    // address reaches the script.
    expect(script).not.toContain(data.cards[0]!.picture!.srcset);
    const html = placeFirstView(PAGE, data, script, '<home-page></home-page>');
    const page = read(html);
    const inline = [...page.querySelectorAll('script')];
    expect(inline).toHaveLength(1);
    expect(inline[0]!.textContent).toBe(script);
    // The policy's hash must cover the exact text between the script tags; one added space would
    // make the browser refuse to run it.
    const hash = createHash('sha256').update(script).digest('base64');
    expect(page.querySelector('meta')!.getAttribute('content')).toContain(
      `script-src 'self' 'sha256-${hash}'`,
    );
  });

  it.each(['</script><script>alert(1)</script>', '<!--', '<SCRIPT>'])(
    'refuses data holding %s, which would end or hide the rest of the script',
    async (label) => {
      // The text goes into a label, since the cards are left out of the script and text in them
      // would never reach the check.
      const hostile = { ...data, labels: { fr: { 'tumo-animals': label } } };
      await expect(firstViewScript(hostile)).rejects.toThrow(/cannot stand inside a script/);
    },
  );

  it.each([
    ['the home screen', PAGE.replace('<home-page></home-page>', '')],
    ['the place of the script', PAGE.replace('<!-- first view -->', '')],
    ['the place of the first picture', PAGE.replace('<!-- first picture -->', '')],
  ])('refuses a page without %s', (_, page) => {
    expect(() => placeFirstView(page, data, 'void 0')).toThrow();
  });
});
