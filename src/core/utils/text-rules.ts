/**
 * The app's rules for typed text: how long each kind of field may be, and which characters count
 * as nothing. Names are matched against each other (interaction checks, duplicate members), so a
 * zero-width space inside "阿司匹林" must not make it another drug, and a name of only invisible
 * characters must not pass as filled in.
 */

/** Longest text each kind of field takes, in characters as the user sees them. */
export const TEXT_LIMITS = Object.freeze({ name: 50, dosage: 30, nickname: 20, notes: 200 });

export type TextLimitKind = keyof typeof TEXT_LIMITS;

// Zero-width spaces and joiners, direction marks and embeddings, the byte-order mark, soft hyphen,
// word joiner, variation selectors, Hangul fillers, tag characters, and control characters.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cc}\u2800]/u;
const SPACE = /\s/u;
const EMOJI = /\p{Extended_Pictographic}/u;
const KEYCAP_BASE = /[#*0-9]/u;
const ZWJ = '\u200d';
const BLACK_FLAG = '\u{1f3f4}';

function isTag(ch: string): boolean {
  const cp = ch.codePointAt(0) ?? 0;
  return cp >= 0xe0020 && cp <= 0xe007f;
}

function isPresentationSelector(ch: string): boolean {
  return ch === '\ufe0e' || ch === '\ufe0f';
}

/**
 * Whether an invisible character is part of an emoji that stays as typed: the presentation
 * selector after an emoji or keycap digit, the joiner between two emoji, the tags of a flag.
 * Anywhere else it is just as invisible as the rest.
 */
function buildsEmoji(ch: string, previous: string | undefined, next: string | undefined): boolean {
  if (previous === undefined) return false;
  if (isPresentationSelector(ch)) return EMOJI.test(previous) || KEYCAP_BASE.test(previous);
  if (ch === ZWJ) {
    const base = isPresentationSelector(previous) ? undefined : previous;
    return next !== undefined && EMOJI.test(next) && (base === undefined || EMOJI.test(base));
  }
  if (isTag(ch)) return previous === BLACK_FLAG || isTag(previous);
  return false;
}

/**
 * A name or nickname as it is stored and compared: invisible characters count as spaces, so they
 * are trimmed at the ends with the spaces and dropped inside; spaces inside stay. Emoji built with
 * joiners and selectors keep them.
 */
export function normalizeName(text: string): string {
  const chars = Array.from(text);
  const kept: string[] = [];
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    if (SPACE.test(ch) && !INVISIBLE.test(ch)) {
      kept.push(ch);
    } else if (!INVISIBLE.test(ch) || buildsEmoji(ch, kept[kept.length - 1], chars[i + 1])) {
      kept.push(ch);
    }
  }
  return kept.join('').trim();
}

/** True for text that shows nothing: empty, spaces, invisible characters, or none at all. */
export function isBlankText(text: string | null | undefined): boolean {
  return text === null || text === undefined || normalizeName(text) === '';
}

// Made at the first count, not at start: a segmenter loads the break rules of the locale.
let graphemes: Intl.Segmenter | null | undefined;

function splitCharacters(text: string): string[] {
  graphemes ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter('zh', { granularity: 'grapheme' })
      : null;
  if (graphemes) return Array.from(graphemes.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** Length as the counter shows it: an emoji or a letter with its accents is one character. */
export function textLength(text: string): number {
  return splitCharacters(text).length;
}

/** The first `max` characters of the text (whole emoji, never half of one). */
export function clampText(text: string, max: number): string {
  const chars = splitCharacters(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}
