/*
 * Pins the rules for typed text: which invisible characters are dropped from names, what counts as
 * blank, and how length is counted and cut. Blankness is decided on the normalized name, so the
 * first two tables depend on the same character rules.
 */
import { describe, expect, it } from 'vitest';
import { clampText, isBlankText, normalizeName, TEXT_LIMITS, textLength } from './text-rules';

describe('normalizeName', () => {
  // A selector or joiner survives only by its neighbours: the one before is the last character
  // kept, so U+FE0F stays after a heart but goes after 奶.
  it.each([
    ['plain', '阿司匹林', '阿司匹林'],
    ['spaces at the ends', '  阿司匹林\t', '阿司匹林'],
    ['ideographic space at the ends', '\u3000阿司匹林\u3000', '阿司匹林'],
    ['zero-width spaces at the ends', '\u200b阿司匹林\u200b\u200b', '阿司匹林'],
    ['zero-width space inside', '阿司\u200b匹林', '阿司匹林'],
    ['joiner inside a word', '阿司\u200d匹林', '阿司匹林'],
    ['direction marks', '\u200e\u200f阿司\u202e匹林\u202c', '阿司匹林'],
    ['byte-order mark', '\ufeff阿司匹林', '阿司匹林'],
    ['soft hyphen and word joiner', '二甲\u00ad双\u2060胍', '二甲双胍'],
    ['invisible next to a space at the end', '维生素D3 \u200b ', '维生素D3'],
    ['control characters', '布洛\u0007芬', '布洛芬'],
    ['spaces inside stay', '维生素 D3', '维生素 D3'],
    ['presentation selector after an emoji stays', '奶奶❤️', '奶奶❤️'],
    ['selector after a Chinese character goes', '奶\ufe0f奶', '奶奶'],
    ['joined emoji stay joined', '我家👨‍👩‍👧', '我家👨‍👩‍👧'],
    ['keycap stays', '1️⃣号药', '1️⃣号药'],
  ])('%s', (_case, text, expected) => {
    expect(normalizeName(text)).toBe(expected);
  });
});

describe('isBlankText', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['\u200b\u200b', true],
    ['\u200e\u200f\u202a\u202c', true],
    ['\ufeff', true],
    ['\u3164', true],
    ['\u2800', true],
    [' \u200b\u3000\u2060 ', true],
    ['\ufe0f', true],
    ['\u200d', true],
    ['药', false],
    ['❤️', false],
  ])('%j → %s', (text, blank) => {
    expect(isBlankText(text)).toBe(blank);
  });

  it('treats a missing text as blank', () => {
    expect(isBlankText(null)).toBe(true);
    expect(isBlankText(undefined)).toBe(true);
  });
});

describe('length and clamping', () => {
  it('counts an emoji as one character, as the counter shows it', () => {
    expect(textLength('阿司匹林')).toBe(4);
    // The family is five code points, three emoji and two joiners, but one grapheme; with the two
    // characters after it that makes 3, not 7.
    expect(textLength('👨‍👩‍👧奶奶')).toBe(3);
  });

  it('keeps text within the limit as it is and cuts longer text between characters', () => {
    expect(clampText('阿司匹林', TEXT_LIMITS.nickname)).toBe('阿司匹林');
    expect(clampText('一二三四五六', 4)).toBe('一二三四');
    // Four graphemes cut to three: the second family goes whole, with no stray joiner left behind.
    expect(clampText('奶奶👨‍👩‍👧👨‍👩‍👧', 3)).toBe('奶奶👨‍👩‍👧');
  });
});
