/*
 * Drives the Web Speech synthesizer with a fake engine and utterance installed on the globals,
 * then checks the language tag matching by table. The fake never ends a sentence by itself: a test
 * starts speaking, lets the voice lookup settle, and then calls `finish` to fire the handler that
 * settles the promise. The constructor argument is the wait for a late voice list, kept at a few
 * milliseconds except where the event itself is under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UNAVAILABLE } from '../unavailable';
import { BrowserSpeechSynthesizer } from './browser-speech-synthesizer';
import { voiceMatches } from './speech-synthesizer';

const SETTINGS = { lang: 'zh-CN', rate: 0.8, volume: 1, pitch: 1 };

class FakeUtterance {
  lang = '';
  voice: unknown = null;
  rate = 1;
  volume = 1;
  pitch = 1;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/** The page's speech engine: voices arrive with `voiceschanged`; `finish` ends what is spoken. */
class FakeSynthesis extends EventTarget {
  voices: { lang: string; localService: boolean; name: string }[] = [];
  spoken: FakeUtterance[] = [];
  cancels = 0;
  getVoices() {
    return this.voices;
  }
  speak(u: FakeUtterance) {
    this.spoken.push(u);
  }
  /**
   * Only counts the call and fires no handler, so a cut-off has to be played through `finish`.
   */
  cancel() {
    this.cancels++;
  }
  /**
   * Acts on the latest utterance, so `speak` must have reached the engine first. Any word other
   * than 'end' is delivered as the error code.
   */
  finish(how: 'end' | string = 'end') {
    const u = this.spoken[this.spoken.length - 1];
    if (how === 'end') u.onend?.();
    else u.onerror?.({ error: how });
  }
}

describe('BrowserSpeechSynthesizer', () => {
  let fake: FakeSynthesis;
  beforeEach(() => {
    fake = new FakeSynthesis();
    // Configurable, so that `afterEach` can delete the property and the next test can define it
    // anew.
    Object.defineProperty(window, 'speechSynthesis', { value: fake, configurable: true });
    Object.defineProperty(globalThis, 'SpeechSynthesisUtterance', {
      value: FakeUtterance,
      configurable: true,
    });
  });
  afterEach(() => {
    delete (window as { speechSynthesis?: unknown }).speechSynthesis;
    delete (globalThis as { SpeechSynthesisUtterance?: unknown }).SpeechSynthesisUtterance;
  });

  it('waits for a voice list that arrives after the page', async () => {
    // The call runs synchronously as far as registering its `voiceschanged` listener, so the event
    // sent below is not missed. With a 5000 ms wait, it is the event that brings the answer, not
    // the timer.
    const answer = new BrowserSpeechSynthesizer(5000).hasVoice('zh-CN');
    fake.voices = [{ lang: 'zh-CN', localService: true, name: 'Ting-Ting' }];
    fake.dispatchEvent(new Event('voiceschanged'));
    expect(await answer).toBe(true);
  });

  it('finds no voice when none is Chinese, after a short wait for the list', async () => {
    fake.voices = [{ lang: 'en-US', localService: true, name: 'Samantha' }];
    // A list that is not empty is judged at once; the empty one below is read again after 5 ms.
    expect(await new BrowserSpeechSynthesizer(5).hasVoice('zh-CN')).toBe(false);
    fake.voices = [];
    expect(await new BrowserSpeechSynthesizer(5).hasVoice('zh-CN')).toBe(false);
  });

  it('speaks with the Chinese voice and the settings, and ends when the sentence ends', async () => {
    // The underscore tag and the second place in the list show that the voice is picked by
    // matching, not by exact text or position.
    const chinese = { lang: 'zh_CN', localService: true, name: 'Chinese' };
    fake.voices = [{ lang: 'en-US', localService: true, name: 'Samantha' }, chinese];
    const spoken = new BrowserSpeechSynthesizer(5).speak('该吃药了。', SETTINGS);
    // `speak` awaits the voice lookup before it reaches the engine; one timer turn lets those
    // promise steps finish, so `spoken[0]` exists.
    await new Promise((r) => setTimeout(r, 0));
    const u = fake.spoken[0];
    expect(u).toMatchObject({
      text: '该吃药了。',
      lang: 'zh-CN',
      voice: chinese,
      rate: 0.8,
      volume: 1,
      pitch: 1,
    });
    fake.finish();
    expect(await spoken).toBeUndefined();
  });

  // These two codes report a sentence that was stopped or replaced, so the promise resolves; the
  // next test shows another code rejecting.
  it.each(['interrupted', 'canceled'])('a sentence cut short (%s) is no failure', async (error) => {
    fake.voices = [{ lang: 'zh-CN', localService: true, name: 'Chinese' }];
    const spoken = new BrowserSpeechSynthesizer(5).speak('你好', SETTINGS);
    await new Promise((r) => setTimeout(r, 0));
    fake.finish(error);
    await expect(spoken).resolves.toBeUndefined();
  });

  it('passes an engine failure on', async () => {
    fake.voices = [{ lang: 'zh-CN', localService: true, name: 'Chinese' }];
    const spoken = new BrowserSpeechSynthesizer(5).speak('你好', SETTINGS);
    await new Promise((r) => setTimeout(r, 0));
    fake.finish('synthesis-failed');
    await expect(spoken).rejects.toThrow('synthesis-failed');
  });

  it('answers unavailable without the Web Speech API', async () => {
    delete (window as { speechSynthesis?: unknown }).speechSynthesis;
    const browser = new BrowserSpeechSynthesizer(5);
    expect(await browser.hasVoice('zh-CN')).toBe(UNAVAILABLE);
    expect(await browser.speak('你好', SETTINGS)).toBe(UNAVAILABLE);
    expect(await browser.openVoiceInstall()).toBe(UNAVAILABLE);
  });
});

describe('voiceMatches', () => {
  // The first two-letter part after the language counts as the region: "cmn-Hans-CN" gives "cn",
  // skipping "hans", and "cmn" passes for "zh". Plain "zh" has no region and no "hant", so it
  // matches, while "zh-HK" fails on "hk" against "cn".
  it.each([
    ['zh-CN', true],
    ['zh_CN', true],
    ['ZH-cn', true],
    ['cmn-Hans-CN', true],
    ['cmn-CN', true],
    ['zh-Hans-CN', true],
    ['zh', true],
    ['zh-HK', false],
    ['zh-TW', false],
    ['cmn-Hant-TW', false],
    ['en-US', false],
    ['yue-HK', false],
  ])('%s for zh-CN: %s', (voice, expected) => {
    expect(voiceMatches(voice, 'zh-CN')).toBe(expected);
  });
});
