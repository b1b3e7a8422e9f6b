/** Turns decoded JSON into a typed value and back. `decode` throws on content it cannot read. */
export interface Codec<T> {
  decode(raw: unknown): T;
  encode(value: T): unknown;
  /**
   * A single small record whose stored text is kept beside its decoding, exactly as written.
   * Collections leave it unset: memory then holds their decoding alone.
   */
  readonly keepsStoredText?: boolean;
  /**
   * Whether `decode` left out parts of the stored content that it could not read (a lenient
   * reader). Memory then keeps the stored text beside the decoding, answers it as the key's
   * text, and keeps it aside before the key is next written, so nothing of it is lost unseen.
   */
  leftOut?(value: T): boolean;
}
