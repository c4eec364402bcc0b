// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadShare, type WebShare } from './share.web';

/**
 * File names of the downloads started, recorded by the `click` spy below and emptied before each
 * test.
 */
let downloads: string[];
beforeEach(() => {
  downloads = [];
  // jsdom has no object URLs, so these are assigned; a spy needs an existing method to wrap.
  URL.createObjectURL = () => 'blob:backup';
  URL.revokeObjectURL = () => undefined;
  // A `function`, not an arrow, because `this` has to be the clicked link, whose `download` holds
  // the file name.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push(this.download);
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** A browser's share API that answers as told, and keeps what it was handed. */
function browser(answer: 'ok' | 'AbortError' | 'NotAllowedError', canShareFiles = true) {
  const handed: File[] = [];
  const web: WebShare = {
    canShare: (data) => canShareFiles && !!data.files?.length,
    share: async (data) => {
      // Kept before the answer is given, so a file that is then refused is recorded too.
      handed.push(...(data.files ?? []));
      if (answer !== 'ok') throw new DOMException('no', answer);
    },
  };
  return { web, handed };
}

async function exportWith(web: WebShare) {
  const out = await new DownloadShare(web).create(
    'pebblo-albums-2026-12-24.zip',
    'application/zip',
  );
  // Two bytes never fill a batch, so they reach the file only through the final `batches.end()` in
  // `share`. The size of 2 checked below shows that this last batch is not lost.
  await out.write(new TextEncoder().encode('PK'));
  return out.share('Save or send the albums');
}

describe('handing an exported file over in a browser', () => {
  it('offers the share sheet where the browser can share files, and downloads nothing', async () => {
    const { web, handed } = browser('ok');
    expect(await exportWith(web)).toBe('shared');
    expect(handed.map((f) => [f.name, f.type, f.size])).toEqual([
      ['pebblo-albums-2026-12-24.zip', 'application/zip', 2],
    ]);
    expect(downloads).toEqual([]);
  });

  // Only the length of the last column counts: each 'x' stands for one download of the file. An
  // AbortError is the parent's own choice and must not lead to a download, while a NotAllowedError
  // must still get the file to them.
  it.each([
    ['the parent closes the share sheet', 'cancelled', browser('AbortError').web, []],
    ['the share sheet refuses', 'downloaded', browser('NotAllowedError').web, ['x']],
    ['the browser cannot share files', 'downloaded', browser('ok', false).web, ['x']],
    ['the browser has no share sheet at all', 'downloaded', {}, ['x']],
  ])('when %s, the file is %s', async (_, outcome, web, downloaded) => {
    expect(await exportWith(web)).toBe(outcome);
    expect(downloads).toEqual(downloaded.map(() => 'pebblo-albums-2026-12-24.zip'));
  });
});
