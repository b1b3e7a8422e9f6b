/*
 * Checks the colour chosen for a family relationship and for an hour of the day, and the gradient
 * built from the latter. Both lookups have a fallback, the brand orange for unknown words and the
 * night colour for hours outside the listed bands, so the tables probe the edges where a fallback
 * takes over. Times are passed in directly except in the last test, which goes through the shared
 * app clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixedClock, setClock } from '../utils/clock';
import { GuardianColors, gradientToCss } from './guardian-colors';

/**
 * Written out instead of imported, so a changed value in the colour table fails here.
 */
const ORANGE = 0xffff5500;
const PINK = 0xfff06292;
const INDIGO = 0xff5c6bc0;
const PURPLE = 0xff9c27b0;
const TEAL = 0xff26a69a;
const AMBER = 0xffff8f00;

describe('getMemberPrimaryColor', () => {
  it.each([
    ['self', ORANGE],
    ['自己', ORANGE],
    ['mother', PINK],
    ['MOTHER', PINK],
    ['Mother', PINK],
    ['mOtHeR', PINK],
    ['母亲', PINK],
    ['妈妈', PINK],
    ['father', INDIGO],
    ['Father', INDIGO],
    ['父亲', INDIGO],
    ['爸爸', INDIGO],
    ['spouse', PURPLE],
    ['配偶', PURPLE],
    ['老公', PURPLE],
    ['老婆', PURPLE],
    ['son', TEAL],
    ['daughter', TEAL],
    ['儿子', TEAL],
    ['女儿', TEAL],
    ['grandfather', AMBER],
    ['GrandMother', AMBER],
    ['爷爷', AMBER],
    ['奶奶', AMBER],
  ])('%s', (word, color) => {
    expect(GuardianColors.getMemberPrimaryColor(word)).toBe(color);
  });

  it.each([
    ['empty', ''],
    ['the other relationship', 'other'],
    ['其他', '其他'],
    ['an unlisted word', 'uncle'],
    ['a word with spaces around it', ' mother '],
    ['a near miss', 'mothers'],
  ])('%s falls back to the brand orange', (_name, word) => {
    // The word is lowercased but not trimmed and has to match a whole key, so ' mother ' and
    // 'mothers' both miss.
    expect(GuardianColors.getMemberPrimaryColor(word)).toBe(ORANGE);
  });
});

describe('getTimeBasedColor', () => {
  // Month 0 is January. The date is built in local time, which is also what getHours reads, so the
  // cases hold in any time zone.
  const at = (h: number, m: number) => new Date(2026, 0, 5, h, m);

  it.each([
    [0, 0, 0xffe64a19],
    [5, 59, 0xffe64a19],
    [6, 0, 0xffff8a50],
    [11, 59, 0xffff8a50],
    [12, 0, 0xffff5500],
    [17, 59, 0xffff5500],
    [18, 0, 0xffff7043],
    [21, 59, 0xffff7043],
    [22, 0, 0xffe64a19],
    [23, 59, 0xffe64a19],
  ])('%i:%i', (h, m, color) => {
    // A band includes its first hour and excludes its last: 11:59 is still morning, 12:00 already
    // the next band.
    expect(GuardianColors.getTimeBasedColor(at(h, m))).toBe(color);
  });
});

describe('getTimeBasedGradient', () => {
  // The clock is shared beyond one test, so the fixed 23:10 must not outlast the test that sets
  // it.
  afterEach(() => setClock(null));

  it('runs corner to corner from the time colour at 80 % to the same colour opaque', () => {
    const gradient = GuardianColors.getTimeBasedGradient(new Date(2026, 0, 5, 19, 30));
    expect(gradient.colors).toEqual([0xccff7043, 0xffff7043]);
    expect(gradientToCss(gradient)).toBe(
      'linear-gradient(to bottom right, rgba(255, 112, 67, 0.8), #ff7043)',
    );
  });

  it('uses the app clock when no time is given', () => {
    setClock(fixedClock(new Date(2026, 0, 5, 23, 10)));
    expect(GuardianColors.getTimeBasedColor()).toBe(0xffe64a19);
    expect(GuardianColors.getTimeBasedGradient().colors[1]).toBe(0xffe64a19);
  });
});
