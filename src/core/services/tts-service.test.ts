/*
 * Runs the speech service against an in-memory synthesizer and checks the results callers get, the
 * settings that reach the engine and how often the voice is checked. A fresh synthesizer is
 * installed as the speech capability before each test, and the service picks it up when it sets
 * itself up. Tests then steer that synthesizer through its voices, availability and failures, and
 * read back what was spoken or stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installCapabilities } from '../platform/capabilities';
import { MemorySpeechSynthesizer } from '../platform/speech/memory-speech-synthesizer';
import { resetAppStore } from '../state/store';
import { TTSService, ttsServiceProvider } from './tts-service';

/** A speech engine whose voice check waits until `release` is called. */
function slowVoiceCheck(synth: MemorySpeechSynthesizer) {
  const hasVoice = vi.spyOn(synth, 'hasVoice');
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    // The promise runs this callback at once, so the placeholder is already replaced when the
    // helper returns.
    release = resolve;
  });
  // Holds back the first check only; later ones run straight through.
  hasVoice.mockImplementationOnce(async (lang) => {
    await gate;
    // Going through the prototype bypasses the spy on the instance, so the held check counts as
    // one call, not two.
    return MemorySpeechSynthesizer.prototype.hasVoice.call(synth, lang);
  });
  return { hasVoice, release: () => release() };
}

describe('TTSService', () => {
  let synth: MemorySpeechSynthesizer;
  beforeEach(() => {
    synth = new MemorySpeechSynthesizer();
    installCapabilities({ speech: synth });
    // Keeps the expected set-up failure out of the test output and lets its message be asserted.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => installCapabilities(null));

  it('speaks Mandarin at rate 0.8, volume 1 and pitch 1', async () => {
    const tts = new TTSService();
    expect(await tts.speak('该吃药了。')).toBe('spoken');
    expect(tts.isInitialized).toBe(true);
    expect(synth.spoken).toEqual([
      { text: '该吃药了。', settings: { lang: 'zh-CN', rate: 0.8, volume: 1, pitch: 1 } },
    ]);
  });

  it('the provider sets up at once, and a speak during that set-up waits for it instead of a second', async () => {
    const { hasVoice, release } = slowVoiceCheck(synth);
    const store = resetAppStore();
    const tts = store.get(ttsServiceProvider);
    expect(store.get(ttsServiceProvider)).toBe(tts);
    const spoken = tts.speak('吃得好！身体健康！');
    await Promise.resolve();
    // The gate is still closed, so the sentence is waiting on the set-up the provider began.
    expect(synth.spoken).toEqual([]);
    release();
    expect(await spoken).toBe('spoken');
    // A second set-up would have made this two, since setting the language checks the voice.
    expect(hasVoice).toHaveBeenCalledTimes(1);
    // Set up already: the next sentence needs no further check.
    await tts.speak('再说一次');
    expect(hasVoice).toHaveBeenCalledTimes(1);
  });

  it('after a failed set-up, the next speak sets up again and speaks with the new engine', async () => {
    // The rejection ends the set-up at its language step, before the service is marked
    // initialized.
    const hasVoice = vi.spyOn(synth, 'hasVoice').mockRejectedValueOnce(new Error('engine not bound'));
    const tts = new TTSService();
    await tts._initTts();
    expect(tts.isInitialized).toBe(false);
    expect(console.error).toHaveBeenCalledWith('TTS initialization failed: ', expect.any(Error));

    expect(await tts.speak('该吃药了。')).toBe('spoken');
    expect(tts.isInitialized).toBe(true);
    // One failed check plus one in the repeated set-up; speaking then reuses the voice found
    // there.
    expect(hasVoice).toHaveBeenCalledTimes(2);
  });

  it('never speaks in another voice when the phone has no Chinese voice, and finds one installed later', async () => {
    synth.voices = ['en-US'];
    const tts = new TTSService();
    expect(await tts.speak('该吃药了。')).toBe('noChineseVoice');
    expect(synth.spoken).toEqual([]);
    expect(tts.claimMissingVoiceNotice()).toBe(true);
    expect(tts.claimMissingVoiceNotice()).toBe(false);

    // A missing voice still counts as a completed set-up, so it is the engine's own recheck before
    // speaking that finds this one.
    synth.voices = ['en-US', 'cmn-Hans-CN'];
    expect(await tts.speak('该吃药了。')).toBe('spoken');
  });

  it('answers unavailable on a device without a speech engine', async () => {
    synth.available = false;
    expect(await new TTSService().speak('你好')).toBe('unavailable');
  });

  it('stop before any set-up does nothing; afterwards it stops the engine', async () => {
    const tts = new TTSService();
    await tts.stop();
    expect(synth.stops).toBe(0);
    await tts._initTts();
    await tts.stop();
    expect(synth.stops).toBe(1);
  });

  it('passes a failure to speak on to the caller', async () => {
    // Set-up swallows its own errors, but this one arises after it, while speaking, where nothing
    // catches it.
    synth.failSpeak = new Error('synthesis-failed');
    await expect(new TTSService().speak('你好')).rejects.toThrow('synthesis-failed');
  });
});
