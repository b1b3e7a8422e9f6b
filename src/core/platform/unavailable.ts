/** Answer of a capability the device does not have. */
export const UNAVAILABLE = { unavailable: true } as const;
export type Unavailable = typeof UNAVAILABLE;

export function isUnavailable(value: unknown): value is Unavailable {
  return (
    typeof value === 'object' && value !== null && (value as { unavailable?: unknown }).unavailable === true
  );
}
