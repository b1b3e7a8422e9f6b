/*
 * Draws the app's icons as inline SVG, each a single path on a 24 by 24 grid. Every icon hands its
 * props to svgProps and spreads the result on its svg element, so size, colour and style behave
 * alike. Nothing is stored between renders.
 */
import type { CSSProperties } from 'react';

interface IconProps {
  size?: number | string;
  color?: string;
  style?: CSSProperties;
}

/**
 * The view box stays fixed while width and height follow size, so paths scale without being
 * redrawn. Defaults apply only to undefined props; currentColor then takes the surrounding text
 * colour. A width or height in style wins over size, since CSS overrides these attributes. Icons
 * are hidden from screen readers, so a button holding just an icon needs its own label.
 */
function svgProps({ size = 24, color = 'currentColor', style }: IconProps) {
  return {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    fill: color,
    style,
    'aria-hidden': true,
  } as const;
}

/** A capsule, the app's medication mark. */
export function MedicationIcon(props: IconProps) {
  // The inner outline runs against the outer one, which leaves the lower left half of the capsule
  // hollow.
  return (
    <svg {...svgProps(props)} aria-hidden="true">
      <path d="M4.22 11.29 11.29 4.22a5 5 0 0 1 7.07 7.07l-7.07 7.07a5 5 0 0 1-7.07-7.07Zm1.41 1.42a3 3 0 0 0 4.24 4.24l3.54-3.54-4.24-4.24-3.54 3.54Z" />
    </svg>
  );
}

export function HeartIcon(props: IconProps) {
  return (
    <svg {...svgProps(props)} aria-hidden="true">
      <path d="M12 21.35 10.55 20C5.4 15.36 2 12.28 2 8.5A5.5 5.5 0 0 1 7.5 3c1.74 0 3.41.81 4.5 2.09A6 6 0 0 1 16.5 3 5.5 5.5 0 0 1 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35Z" />
    </svg>
  );
}

export function BellActiveIcon(props: IconProps) {
  return (
    <svg {...svgProps(props)} aria-hidden="true">
      <path d="M7.58 4.08 6.15 2.65A10.43 10.43 0 0 0 2.03 10.5h2a8.44 8.44 0 0 1 3.55-6.42Zm12.39 6.42h2a10.49 10.49 0 0 0-4.12-7.85l-1.42 1.43a8.5 8.5 0 0 1 3.54 6.42ZM18 11c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2v-5Zm-6 11a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2Z" />
    </svg>
  );
}

/**
 * The tick is a hole in the shield, wound the opposite way, so it shows the background and not a
 * second colour.
 */
export function ShieldIcon(props: IconProps) {
  return (
    <svg {...svgProps(props)} aria-hidden="true">
      <path d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4Zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8Z" />
    </svg>
  );
}

/**
 * The inner circle's sweep flag is opposite to the outer one's, which leaves a ring; the hands are
 * filled inside the hole.
 */
export function ClockIcon(props: IconProps) {
  return (
    <svg {...svgProps(props)} aria-hidden="true">
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67V7Z" />
    </svg>
  );
}

export function PersonOutlineIcon(props: IconProps) {
  return (
    <svg {...svgProps(props)} aria-hidden="true">
      <path d="M12 6a2 2 0 1 1 0 4 2 2 0 0 1 0-4m0 9c2.7 0 5.8 1.29 6 2v1H6v-.99c.2-.72 3.3-2.01 6-2.01M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8Zm0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4Z" />
    </svg>
  );
}

/**
 * Two speech bubbles whose eyes are holes; reversing their sweep flags would fill them in.
 */
export function WechatIcon(props: IconProps) {
  return (
    <svg {...svgProps(props)} aria-hidden="true">
      <path d="M9 4C5.13 4 2 6.57 2 9.75c0 1.8 1 3.4 2.57 4.46L4 16l2.2-1.1c.88.25 1.82.4 2.8.4l.5-.02A5.2 5.2 0 0 1 9.3 14c0-3.04 2.94-5.5 6.56-5.5l.6.02C15.8 5.93 12.7 4 9 4Zm-2.5 3.6a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8Zm5 0a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8ZM15.9 9.5c-3.08 0-5.6 2.01-5.6 4.5s2.52 4.5 5.6 4.5c.7 0 1.38-.1 2-.3L20 19.2l-.5-1.7A4.3 4.3 0 0 0 21.5 14c0-2.49-2.51-4.5-5.6-4.5Zm-1.9 2.6a.75.75 0 1 1 0 1.5.75.75 0 0 1 0-1.5Zm3.8 0a.75.75 0 1 1 0 1.5.75.75 0 0 1 0-1.5Z" />
    </svg>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <svg {...svgProps(props)} aria-hidden="true">
      <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41L9 16.17Z" />
    </svg>
  );
}

/**
 * The same bell as in BellActiveIcon without the two arcs at its sides; change the shape in both,
 * or the bell shifts when one replaces the other.
 */
export function BellIcon(props: IconProps) {
  return (
    <svg {...svgProps(props)} aria-hidden="true">
      <path d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2Zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2Z" />
    </svg>
  );
}
