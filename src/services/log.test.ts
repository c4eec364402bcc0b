/*
 * Checks the log through a captured console: sampled events must each write one line with its
 * exact level and text and be recorded once with their raw arguments, while a production build
 * drops developer lines only.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, eventsOfEachTest } from '../testing/console';
import { logDebug, logEvent } from './log';

const logged = eventsOfEachTest();
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('the log', () => {
  it.each([
    ['initializing', [], ['debug', 'Initializing Preferences!']],
    [
      'imageAdded',
      ['goose', 'tumo-animals'],
      ['debug', 'Adding new image "goose" to album "tumo-animals"'],
    ],
    ['albumCount', ['Animals', 45], ['log', 'Animals: 45 images']],
    ['noAlbum', ['tumo-nothing'], ['warn', 'No Album found with name "tumo-nothing"']],
    ['loadFailed', [], ['error', 'Error occured while loading Preferences']],
    ['speaking', ['Dog'], ['log', 'Speaking Dog']],
  ] as const)('writes %s as its promised line, at its level', (event, args, line) => {
    const log = captureConsole();
    // The table gives event names and argument lists as separate unions, which the generic
    // signature of logEvent cannot pair up, so the cast loosens it.
    (logEvent as (event: string, ...args: unknown[]) => void)(event, ...args);
    expect(log.lines).toEqual([line]);
    expect(logged.events).toEqual([[event, args]]);
  });

  it('leaves developer lines out of a production build, and keeps the promised ones', () => {
    const log = captureConsole();
    logDebug('Photo not found: opfs:/custom/a.jpg');
    // logDebug reads PROD at each call, so the stub silences the lines after it and not the one
    // before.
    vi.stubEnv('PROD', true);
    logDebug('Recording not kept');
    logEvent('initializing');
    expect(log.lines).toEqual([
      ['debug', 'Photo not found: opfs:/custom/a.jpg'],
      ['debug', 'Initializing Preferences!'],
    ]);
  });
});
