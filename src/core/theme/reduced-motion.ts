import { errorText, logger } from '../utils/logger';

const REDUCE = '(prefers-reduced-motion: reduce)';

function reduceQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(REDUCE)
    : null;
}

/** Whether the system asks for reduced motion ("remove animations" on Android). */
export function prefersReducedMotion(): boolean {
  return reduceQuery()?.matches ?? false;
}

/** How a script scrolls: smoothly, or at once when the system asks for reduced motion. */
export function scrollBehavior(): ScrollBehavior {
  return prefersReducedMotion() ? 'auto' : 'smooth';
}

/**
 * Keeps antd-mobile's spring animations (sheets, dialogs, masks, wheels, pull to refresh) in step
 * with the system's setting, now and whenever it changes: with reduced motion they jump to their
 * end. The app's own CSS follows the same setting by media query.
 */
export function followReducedMotion(): void {
  const query = reduceQuery();
  if (!query) return;
  // The animation library is not start-up code: it is fetched only once motion is to be reduced,
  // at start while the splash shows, long before the first sheet can open.
  let motion: Promise<typeof import('antd-mobile/es/utils/reduce-and-restore-motion')> | null = null;
  const apply = () => {
    if (!query.matches && motion === null) return;
    motion ??= import('antd-mobile/es/utils/reduce-and-restore-motion');
    motion
      .then((m) => (query.matches ? m.reduceMotion() : m.restoreMotion()))
      .catch((e) => logger.warn('减少动态效果未能生效: ', errorText(e)));
  };
  apply();
  query.addEventListener('change', apply);
}
