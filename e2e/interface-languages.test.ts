/*
 * Crosses every language in INTERFACE_TABLES with every entry of VIEWS. Each test stores a record
 * with an extra "Family" album, lets the view open its screen or dialog, then gathers the texts
 * under the view's root and the layout faults found there. The texts are compared key by key with
 * the English table and the language's own. Both readings are taken once, so a view's `open` must
 * return only when its screen has come to rest.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Plural } from '../src/services/interface-text';
import { ENGLISH_TEXTS } from '../src/services/words/interface/en';
import { openByAddress } from './gate';
import { readFileSync } from 'node:fs';
import {
  chooseFiles,
  pictureAlbum,
  settled,
  storeFigures,
  stubSpeech,
  withStored,
} from './helpers';
import { INTERFACE_TABLES } from './interface-tables';
import { layoutFaults } from './layout-checks';
import { writeBackup } from './trip-backup';

/**
 * Every screen and dialog of the app on a phone set to each of the app's other languages: no
 * text of the app's own left in English where the language has its own, and nothing cut short,
 * running off the screen or overlapping at phone size.
 */

const formsOf = (text: unknown): string[] =>
  typeof text === 'string' ? [text] : Object.values((text ?? {}) as Plural);

/** A text as it shows: its places filled with anything. */
const pattern = (form: string) =>
  new RegExp(
    '^' +
      form
        .trim()
        .split(/\{\w+\}/)
        .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('.+?') +
      '$',
    's',
  );

/** A form of places and punctuation alone ("{figures}.") says nothing in English. */
const saysWords = (form: string) => /\p{L}/u.test(form.replace(/\{\w+\}/g, ''));

/** The English texts a screen shows that `language` says in its own words. */
function leftInEnglish(shown: string[], language: string): string[] {
  // The `!` holds because the languages tested are the keys of this same table.
  const table = INTERFACE_TABLES[language]!;
  // Keys with no form that says words are dropped here: a form such as "{figures}." would match
  // nearly any text that ends in a full stop.
  const english = Object.entries(ENGLISH_TEXTS as Record<string, unknown>).filter(([, value]) =>
    formsOf(value).some(saysWords),
  );
  return shown.filter((text) =>
    english.some(([key, value]) => {
      // A key missing from the language's table gives an empty list, so its English text is
      // reported when it shows. A text that is the same in both languages matches its own form too
      // and passes.
      const own = formsOf(table[key as keyof typeof table]);
      // Places match any text: a form "{count} albums" becomes ^.+? albums$ and finds "4 albums".
      const whole =
        formsOf(value).some((form) => pattern(form).test(text)) &&
        !own.some((form) => pattern(form).test(text));
      // An English sentence inside a text of the language's own: "… is longer than 200
      // characters. Es wurde nichts exportiert."
      const inside = formsOf(value)
        .flatMap(phrases)
        .some((phrase) => text.includes(phrase) && !own.some((form) => form.includes(phrase)));
      return whole || inside;
    }),
  );
}

/** The runs of three words and more between a form's places: too long to be a name. */
const phrases = (form: string) =>
  form
    .split(/\{\w+\}/)
    .map((part) => part.trim())
    .filter((part) => part.split(/\s+/).length >= 3);

/** The texts under `selector` that a person sees or a screen reader reads, one per node. */
function shownTexts(page: Page, selector: string): Promise<string[]> {
  // This function runs inside the page, where nothing of the test's scope exists; the selector
  // therefore goes in as an argument and only plain strings come back.
  return page.evaluate((selector) => {
    const out: string[] = [];
    // A tree walker does not enter shadow roots, so each one met is visited by a call of its own,
    // to any depth.
    const visit = (root: ParentNode) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n instanceof Text) {
          // Text directly under a shadow root has no parent element and is passed over, as are the
          // contents of style and script elements.
          const el = n.parentElement;
          if (n.data.trim() && el && el.closest('style, script') === null) out.push(n.data.trim());
        } else if (n instanceof Element) {
          for (const name of [
            'aria-label',
            'placeholder',
            'aria-roledescription',
            'aria-valuetext',
          ]) {
            const value = n.getAttribute(name)?.trim();
            if (value) out.push(value);
          }
          if (n.shadowRoot) visit(n.shadowRoot);
        }
      }
    };
    for (const root of document.querySelectorAll(selector)) visit(root);
    return out;
  }, selector);
}

/**
 * `open` starts from the loaded home page with "Family" stored. `root` limits what is read: for a
 * dialog it is the dialog alone, without the screen behind it.
 */
interface View {
  name: string;
  root: string;
  open: (page: Page) => Promise<void>;
}

/** Opens the parent's album in a display mode and waits for its screen to have come in. */
function album(mode: string, shown: string): View['open'] {
  return async (page) => {
    // The mode is stored before the album is tapped, since it decides which screen the tap brings.
    await withStored(page, (record) => (record.flashcardsDisplayMode = mode));
    await page.locator('home-page .home-album', { hasText: 'Family' }).click();
    await expect(page.locator(shown).first()).toBeVisible();
    await settled(page);
  };
}

function route(hash: string, ready: string): View['open'] {
  return async (page) => {
    // Leaving the page first makes the address a full load, not a mere change of hash within the
    // running app.
    await page.goto('about:blank');
    await openByAddress(page, './' + hash);
    await expect(page.locator(ready).first()).toBeVisible();
    await settled(page);
  };
}

/** Taps `target` on the screen already open and waits for the dialog it brings. */
async function dialog(page: Page, target: string, shown: string): Promise<void> {
  await page.locator(target).first().scrollIntoViewIfNeeded();
  await page.locator(target).first().click();
  await expect(page.locator(shown).first()).toBeVisible();
  // A dialog still moving or fading in could be measured out of place. With no animations at all,
  // `every` is true and the wait ends at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState === 'finished'),
  );
}

const VIEWS: View[] = [
  {
    name: 'home',
    root: 'home-page',
    // The four albums of a fresh start and "Family".
    open: async (page) => {
      await expect(page.locator('home-page .home-album')).toHaveCount(5);
    },
  },
  {
    name: 'the gate question',
    root: 'ion-alert',
    open: async (page) => {
      // The keyboard brings the question without a timed hold.
      await page.locator('home-page .home-settings button').focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('ion-alert.grown-up-question')).toBeVisible();
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState === 'finished'),
      );
    },
  },
  { name: 'show', root: 'flashcards-page', open: album('slides', 'flashcards-page .caption h1') },
  { name: 'grid', root: 'flashcards-grid-page', open: album('grid', '.flashcardThumb') },
  { name: 'game', root: 'find-page', open: album('find', 'find-page .find-card') },
  { name: 'settings', root: 'settings-page', open: route('#/settings', '.settings-album') },
  {
    name: 'the reset question',
    root: 'ion-alert',
    open: async (page) => {
      // route() only returns an opener, so it is called at once with the page; the dialog's button
      // exists only after that.
      await route('#/settings', '.settings-album')(page);
      await dialog(page, 'settings-page .settings-reset', 'ion-alert');
    },
  },
  { name: 'custom albums', root: 'custom-page', open: route('#/custom', '.custom-photo') },
  {
    name: 'the album delete question',
    root: 'ion-alert',
    open: async (page) => {
      await route('#/custom', '.custom-photo')(page);
      await dialog(page, 'custom-page .custom-album-row .custom-delete', 'ion-alert');
    },
  },
  {
    name: "a photo's framer",
    root: 'photo-framer',
    open: async (page) => {
      await route('#/custom', '.custom-photo')(page);
      await dialog(page, 'custom-page .custom-frame', 'photo-framer .framer-stage');
    },
  },
  { name: 'recordings', root: 'voices-page', open: route('#/voices', '.voices-card') },
  {
    name: 'words found',
    root: 'words-found-page',
    open: async (page) => {
      await route('#/settings', '.settings-album')(page);
      await page.locator('settings-page .settings-words-found').click();
      await expect(page.locator('words-found-page .found-legend')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'words found, a card chosen',
    root: 'words-found-page',
    open: async (page) => {
      // A card asked many times, last a week and more ago: the longest sentence there is.
      const last = new Date(Date.now() - 9 * 86_400_000).getTime();
      // Stored before Settings is loaded by address, so the freshly started app finds the figures.
      await storeFigures(page, {
        dog: { asked: 12, firstTap: 11, shown: 3, recent: '1111', last },
        cat: { asked: 2, firstTap: 0, shown: 0, recent: '00', last: Date.now() },
      });
      await route('#/settings', '.settings-album')(page);
      await page.locator('settings-page .settings-words-found').click();
      const family = page.locator('words-found-page [data-album="Family"]');
      await family.locator('.found-card[data-key="dog"] button').click();
      // The detail is filled by the tap on the card; reading earlier would miss the sentence this
      // view is for.
      await expect(family.locator('.found-detail')).not.toBeEmpty();
      await settled(page);
    },
  },
  {
    name: 'an export refused',
    root: 'ion-alert',
    open: async (page) => {
      await withStored(page, (record) => {
        const family = (record.albums as { name: string; label: string }[]).find(
          (album) => album.name === 'Family',
        )!;
        // 62 characters four times make 248, past the 200 that the export message names.
        family.label = 'Our summer at the lake with Grandma, Grandpa and the cousins. '.repeat(4);
      });
      await route('#/settings', '.settings-album')(page);
      await dialog(page, 'settings-page .settings-export', 'ion-alert');
    },
  },
  {
    name: 'a backup whose texts were cut',
    root: 'ion-alert',
    open: async (page) => {
      await route('#/settings', '.settings-album')(page);
      // outputPath gives each test a folder of its own, so languages running side by side do not
      // share the archive. The caption is 12 characters 90 times, 1080 in all.
      const file = test.info().outputPath('cut-texts.zip');
      writeBackup(
        file,
        [
          {
            label: 'Trip',
            photos: [{ caption: 'a long word '.repeat(90), photo: 'photos/a.jpg' }],
          },
        ],
        [{ name: 'photos/a.jpg', data: readFileSync('public/assets/images/animals/dog.jpg') }],
      );
      await page.locator('settings-page .settings-import').scrollIntoViewIfNeeded();
      await chooseFiles(page.locator('settings-page .settings-import'), file);
      // Picks the confirming button by its role, as its wording differs with the language.
      await page.locator('ion-alert .alert-button:not(.alert-button-role-cancel)').click();
      await expect(page.locator('ion-alert .alert-message', { hasText: 'Trip' })).toBeVisible();
      // The import question and the result are both ion-alerts. Waiting for a single one keeps the
      // closing question's texts and layout out of the reading.
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState === 'finished'),
      );
    },
  },
];

for (const language of Object.keys(INTERFACE_TABLES).sort()) {
  test.describe(`a phone in ${language}`, () => {
    // Sets the browser's locale, from which the app is expected to take its language; the lang
    // attribute checked below shows that it did.
    test.use({ locale: language });
    for (const view of VIEWS) {
      test(view.name, async ({ page }) => {
        test.setTimeout(60_000);
        // English voices only: the note that the phone cannot say the language shows too.
        await stubSpeech(page, [{ name: 'English (UK)', lang: 'en-GB', localService: true }]);
        await page.goto('./');
        await withStored(page, (record) => {
          Object.assign(record, { flashcardsShuffle: false, secondLanguage: 'en' });
          // Added at the end, so the home screen shows it as the fifth album.
          (record.albums as unknown[]).push(pictureAlbum('Family', ['Dog', 'Cat', 'Cow']));
        });
        await view.open(page);
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        await expect(page).toHaveTitle(INTERFACE_TABLES[language]!.documentTitle as string);
        const shown = await shownTexts(page, view.root);
        // With no texts gathered, the list of English leftovers would be empty as well and the
        // test would pass without having checked anything.
        expect(shown.length).toBeGreaterThan(0);
        // Both lists are compared as one object, so a failure shows the English texts and the
        // layout faults together.
        expect({
          'left in English': leftInEnglish(shown, language),
          'layout faults': await layoutFaults(page, view.root),
        }).toEqual({ 'left in English': [], 'layout faults': [] });
      });
    }
  });
}
