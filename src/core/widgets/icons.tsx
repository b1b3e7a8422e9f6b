/*
 * Draws the app's icons as inline SVG, each a thin wrapper that hands one path to the shared
 * `Icon`. The wrappers pass their props through, so size, class and other SVG attributes reach the
 * `<svg>` element. The fill is `currentColor`, so an icon takes the text colour around it unless
 * the caller sets another. Holes in the shapes rely on SVG's default nonzero fill rule: an inner
 * outline drawn in the opposite direction to the outer one is left empty.
 */
import type { SVGProps } from 'react';

/**
 * `children` is left out because the path is the only child. A number for `size` means pixels, and
 * a string can carry a unit, such as "1.5em".
 */
export type IconProps = Omit<SVGProps<SVGSVGElement>, 'children'> & { size?: number | string };

/** A 24 × 24 icon of one path. Decorative: each sits next to a visible label or inside a labelled button. */
export function Icon({ size = 24, path, ...rest }: IconProps & { path: string }) {
  // The order of attributes matters: those before `rest` are defaults a caller can override, while
  // `aria-hidden` comes after it, so no caller can expose the icon to screen readers.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      focusable={false}
      {...rest}
      aria-hidden="true"
    >
      <path d={path} />
    </svg>
  );
}

/**
 * As in the other wrappers, `path` follows the spread so that nothing in `props` can replace the
 * drawing.
 */
export function CloseIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
    />
  );
}

/**
 * A shield with an "i" cut out of it. After `z` the pen is back at the start (12, 1), so `m1 16`
 * begins the stem at (13, 17).
 */
export function PrivacyTipIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm1 16h-2v-6h2v6zm0-8h-2V7h2v2z"
    />
  );
}

export function DescriptionIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z"
    />
  );
}

/**
 * A shield with a tick cut out; its path traces the same shape as ShieldIcon, so a change to one
 * drawing leaves the other behind.
 */
export function PolicyIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z"
    />
  );
}

/**
 * The same "i" as in PrivacyTipIcon, cut from a circle: here the outline starts at (12, 2), so `m1
 * 15` reaches the same (13, 17).
 */
export function InfoIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z"
    />
  );
}

/**
 * Points right, with its tip at (16, 12); the direction is fixed and does not follow the text
 * direction.
 */
export function ChevronRightIcon(props: IconProps) {
  return <Icon {...props} path="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />;
}

export function ArrowBackIcon(props: IconProps) {
  return <Icon {...props} path="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />;
}

/** A capsule, the app's medication mark. */
export function MedicationIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M4.22 11.29 11.29 4.22a5 5 0 0 1 7.07 7.07l-7.07 7.07a5 5 0 0 1-7.07-7.07Zm1.41 1.42a3 3 0 0 0 4.24 4.24l3.54-3.54-4.24-4.24-3.54 3.54Z"
    />
  );
}

export function HeartIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M12 21.35 10.55 20C5.4 15.36 2 12.28 2 8.5A5.5 5.5 0 0 1 7.5 3c1.74 0 3.41.81 4.5 2.09A6 6 0 0 1 16.5 3 5.5 5.5 0 0 1 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35Z"
    />
  );
}

/**
 * Two arcs beside a bell. The body and clapper have the same outlines as BellIcon, so the two can
 * be swapped without the bell shifting.
 */
export function BellActiveIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M7.58 4.08 6.15 2.65A10.43 10.43 0 0 0 2.03 10.5h2a8.44 8.44 0 0 1 3.55-6.42Zm12.39 6.42h2a10.49 10.49 0 0 0-4.12-7.85l-1.42 1.43a8.5 8.5 0 0 1 3.54 6.42ZM18 11c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2v-5Zm-6 11a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2Z"
    />
  );
}

export function ShieldIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4Zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8Z"
    />
  );
}

/**
 * The outer circle has radius 10 and the inner one 8, drawn in opposite directions, which leaves a
 * ring 2 units wide around the hands.
 */
export function ClockIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67V7Z"
    />
  );
}

/**
 * The head is a circle of radius 4 with one of radius 2 cut out, and the shoulders are hollowed in
 * the same way, giving an outline instead of a solid figure.
 */
export function PersonOutlineIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M12 6a2 2 0 1 1 0 4 2 2 0 0 1 0-4m0 9c2.7 0 5.8 1.29 6 2v1H6v-.99c.2-.72 3.3-2.01 6-2.01M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8Zm0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4Z"
    />
  );
}

/**
 * Two overlapping speech bubbles; the small circles run against the direction of the bubbles and
 * so become eye holes.
 */
export function WechatIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M9 4C5.13 4 2 6.57 2 9.75c0 1.8 1 3.4 2.57 4.46L4 16l2.2-1.1c.88.25 1.82.4 2.8.4l.5-.02A5.2 5.2 0 0 1 9.3 14c0-3.04 2.94-5.5 6.56-5.5l.6.02C15.8 5.93 12.7 4 9 4Zm-2.5 3.6a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8Zm5 0a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8ZM15.9 9.5c-3.08 0-5.6 2.01-5.6 4.5s2.52 4.5 5.6 4.5c.7 0 1.38-.1 2-.3L20 19.2l-.5-1.7A4.3 4.3 0 0 0 21.5 14c0-2.49-2.51-4.5-5.6-4.5Zm-1.9 2.6a.75.75 0 1 1 0 1.5.75.75 0 0 1 0-1.5Zm3.8 0a.75.75 0 1 1 0 1.5.75.75 0 0 1 0-1.5Z"
    />
  );
}

export function CheckIcon(props: IconProps) {
  return <Icon {...props} path="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41L9 16.17Z" />;
}

export function BellIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2Zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2Z"
    />
  );
}
