/*
 * Draws the icons of the check-in from one table of SVG path data and picks the icon for a
 * check-in message. The keys of the table also form the type of the allowed names, so a lookup by
 * name needs no fallback for a missing path. A message icon goes through a second function, which
 * answers shared widgets for two names and hands the rest to the table.
 */
import type { ReactNode } from 'react';
import { HeartIcon, Icon, InfoIcon } from '@/core/widgets/icons';
import type { CheckInMessageIcon } from './check-in-flow';

const PATHS = {
  checkCircle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  camera:
    'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z',
  snooze:
    'M9 11h3.63L9 15.2V17h6v-2h-3.63L15 10.8V9H9v2zm7.06-7.86 4.6 3.83-1.28 1.53-4.6-3.83 1.28-1.53zM7.94 3.14 9.22 4.67 4.62 8.5 3.34 6.97l4.6-3.83zM12 6a7 7 0 1 1 0 14 7 7 0 0 1 0-14m0-2a9 9 0 1 0 0 18 9 9 0 0 0 0-18z',
  cancel:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm3.59-13L12 10.59 8.41 7 7 8.41 10.59 12 7 15.59 8.41 17 12 13.41 15.59 17 17 15.59 13.41 12 17 8.41z',
  restaurant:
    'M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2v7zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4z',
  medication:
    'M4.22 11.29 11.29 4.22a5 5 0 0 1 7.07 7.07l-7.07 7.07a5 5 0 0 1-7.07-7.07Zm1.41 1.42a3 3 0 0 0 4.24 4.24l3.54-3.54-4.24-4.24-3.54 3.54Z',
  clock:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67V7Z',
  addAPhoto:
    'M3 4V1h2v3h3v2H5v3H3V6H0V4h3zm3 6V7h3V4h7l1.83 2H21c1.1 0 2 .9 2 2v12c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2V10h3zm7 9a5 5 0 1 0 0-10 5 5 0 0 0 0 10zm-3.2-5a3.2 3.2 0 1 0 6.4 0 3.2 3.2 0 0 0-6.4 0z',
} as const;

/**
 * Derived from the table: a new key is a valid name at once, and removing one makes its uses fail
 * to type-check.
 */
export type CheckInIconName = keyof typeof PATHS;

/** Decorative: each icon of the check-in stands next to a visible text. */
export function CheckInGlyph({
  name,
  size = 24,
  color,
}: {
  name: CheckInIconName;
  /** Pixels, or any CSS length. */
  size?: number | string;
  color?: string;
}) {
  // Without a colour the glyph takes the text colour around it, so a button's style colours its
  // label and icon together.
  return <Icon path={PATHS[name]} size={size} fill={color ?? 'currentColor'} />;
}

/** The white icon a check-in message carries in its snack bar. */
export function snackBarIcon(name: CheckInMessageIcon): ReactNode {
  switch (name) {
    case 'heart':
      return <HeartIcon size={22} />;
    case 'info':
      return <InfoIcon size={22} />;
    // Here the type is narrowed to the names other than heart and info, so a message icon without
    // a path fails to type-check.
    default:
      return <CheckInGlyph name={name} size={22} />;
  }
}
