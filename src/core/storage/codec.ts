/** Turns decoded JSON into a typed value and back. `decode` throws on content it cannot read. */
export interface Codec<T> {
  decode(raw: unknown): T;
  encode(value: T): unknown;
}
