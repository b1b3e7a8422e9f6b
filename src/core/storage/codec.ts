/** Turns decoded JSON into a typed value and back. `decode` throws on content it cannot read. */
export interface Codec<T> {
  decode(raw: unknown): T;
  encode(value: T): unknown;
  /**
   * A single small record whose stored text is kept beside its decoding, exactly as written.
   * Collections leave it unset: memory then holds their decoding alone.
   */
  readonly keepsStoredText?: boolean;
}
