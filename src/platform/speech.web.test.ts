import { describe, expect, it } from 'vitest';
import { pickVoice } from './speech.web';

const voice = (name: string, lang: string, localService: boolean, isDefault = false) =>
  ({ name, lang, localService, default: isDefault, voiceURI: name }) as SpeechSynthesisVoice;

describe('pickVoice', () => {
  const online = voice('Google US English', 'en-US', false, true);
  const british = voice('Daniel', 'en-GB', true);
  const american = voice('Samantha', 'en-US', true);
  const german = voice('Anna', 'de-DE', true, true);

  it.each([
    [
      'prefers an on-device voice in the exact language',
      [online, british, american, german],
      'en-US',
      american,
    ],
    [
      'falls back to an on-device voice of the same language',
      [online, british, german],
      'en-US',
      british,
    ],
    ['never picks a network voice, leaving the default', [online, german], 'en-US', undefined],
    ['gives no voice while none have loaded', [], 'en-US', undefined],
    ['matches the language without a region', [german, american], 'de', german],
  ])('%s', (_, voices, lang, expected) => {
    expect(pickVoice(voices, lang)).toBe(expected);
  });
});
