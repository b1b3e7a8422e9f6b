/*
 * Holds the SVG path data for the drug hints and two components that draw it. `FoodRowIcon` takes
 * an icon name from a food row and falls back to the warning triangle, while `DrugIcon` takes a
 * name checked at compile time against the wider table. Both pass the remaining props on to the
 * shared `Icon`, except that the medication mark goes to `MedicationIcon`.
 */
import { Icon, type IconProps, MedicationIcon } from '@/core/widgets/icons';
import type { FoodIcon } from '../../domain/entities/medication-info';

/**
 * Used twice: as the `restaurant` food icon and as the base of the struck-through `noFood` icon,
 * so an edit changes both.
 */
const RESTAURANT =
  'M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2v7zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4z';
/**
 * Serves the `warning` name and also stands in for a food icon name that has no path.
 */
const WARNING = 'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z';

/** The icons of the food rows, by the names the drug reference gives them. */
const FOOD_PATHS: Record<Exclude<FoodIcon, 'medication'>, string> = {
  no_drinks:
    'M21.19 21.19 2.81 2.81 1.39 4.22l8.23 8.23L11 14v5H6v2h12v-.17l1.78 1.78 1.41-1.42zM13 19v-3.17L16.17 19H13zM7.83 5l-2-2H21v2l-6.2 6.97-1.42-1.42L14.77 9h-2.94l-2-2h6.74l1.78-2H7.83z',
  block:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9A7.9 7.9 0 0 1 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1A7.9 7.9 0 0 1 20 12c0 4.42-3.58 8-8 8z',
  restaurant: RESTAURANT,
  eco: 'M6.05 8.05a7 7 0 0 0-.02 9.88c1.47-3.4 4.09-6.24 7.36-7.93-2.77 2.34-4.71 5.61-5.39 9.32 2.6 1.23 5.8.78 7.95-1.37C19.43 14.47 20 4 20 4S9.53 4.57 6.05 8.05z',
  local_drink:
    'M3 2l2.01 18.23C5.13 21.23 5.97 22 7 22h10c1.03 0 1.87-.77 1.99-1.77L21 2H3zm9 17c-1.66 0-3-1.34-3-3 0-2 3-5.4 3-5.4s3 3.39 3 5.4c0 1.66-1.34 3-3 3zm6.33-11H5.67l-.44-4h13.53l-.43 4z',
  warning: WARNING,
  coffee:
    'M18.5 3H6c-1.1 0-2 .9-2 2v5.71c0 3.83 2.95 7.18 6.78 7.29A7 7 0 0 0 18 11v-1h.5a3.5 3.5 0 0 0 0-7zM16 5v3H6V5h10zm2.5 3H18V5h.5a1.5 1.5 0 0 1 0 3zM4 19h16v2H4v-2z',
  local_fire_department:
    'M12 12.9l-2.13 2.09A2.9 2.9 0 0 0 9 17.06C9 18.68 10.35 20 12 20s3-1.32 3-2.94c0-.78-.31-1.52-.87-2.07L12 12.9zM16 6l-.44.55C14.38 8.02 12 7.19 12 5.3V2S4 6 4 13c0 2.92 1.56 5.47 3.89 6.86a4.8 4.8 0 0 1-.89-2.8c0-1.32.52-2.56 1.47-3.5L12 10.1l3.53 3.47A4.9 4.9 0 0 1 17 17.07c0 1.02-.31 1.96-.85 2.75a7.9 7.9 0 0 0 3.71-5.3c.66-3.55-1.07-6.9-3.86-8.52z',
  local_cafe:
    'M20 3H4v10c0 2.21 1.79 4 4 4h6c2.21 0 4-1.79 4-4v-3h2a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 5h-2V5h2v3zM4 19h16v2H4z',
  check_circle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
};

/**
 * Merges the food icons with those used elsewhere in the hints. `noFood` can be built by joining
 * strings because its added stroke begins with an absolute "M", which starts a new subpath
 * wherever the first shape ended.
 */
const PATHS = {
  ...FOOD_PATHS,
  // Fork and knife, struck through.
  noFood: `${RESTAURANT}M2.1 3.51 3.51 2.1l18.38 18.39-1.41 1.41z`,
  inventory:
    'M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2zm-5 12H9v-2h6v2zm5-7H4V4l16-.02V7z',
  lightbulb:
    'M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7zm2.85 11.1-.85.6V16h-4v-2.3l-.85-.6A5 5 0 0 1 7 9c0-2.76 2.24-5 5-5s5 2.24 5 5a5 5 0 0 1-2.15 4.1z',
  arrowForward: 'M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z',
} as const;

/**
 * Derived from the table, so a new entry there becomes a valid name at once. "medication" is not
 * among the names, since it has no path here.
 */
export type DrugIconName = keyof typeof PATHS;

/** The icon of a food row; the medication mark is the app's own. */
export function FoodRowIcon({ icon, ...rest }: IconProps & { icon: FoodIcon }) {
  // Must come first: it narrows `icon` to the names that `FOOD_PATHS` has as keys, which makes the
  // lookup below type-check.
  if (icon === 'medication') return <MedicationIcon {...rest} />;
  // The types promise a path for each remaining name, but a name in the data that slipped past
  // them would give undefined; the triangle is drawn then instead of an empty icon.
  return <Icon {...rest} path={FOOD_PATHS[icon] ?? WARNING} />;
}

/** Decorative: every icon of the drug hints sits next to a visible text or inside a labelled control. */
export function DrugIcon({ name, ...rest }: IconProps & { name: DrugIconName }) {
  // `path` follows the spread, so the one chosen by `name` wins over anything in `rest`.
  return <Icon {...rest} path={PATHS[name]} />;
}
