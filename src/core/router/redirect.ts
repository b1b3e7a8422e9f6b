export const ACCOUNT_PAGES = ['/login', '/register', '/forgot-password'] as const;

/**
 * Where a navigation to `location` must go instead, or null to stay. Users without a token may
 * only see the splash and the account pages; users with one never see the account pages.
 */
export function redirectFor(location: string, loggedIn: boolean): string | null {
  const path = location.length > 1 ? location.replace(/\/+$/, '') : location;
  const isAccountPage = (ACCOUNT_PAGES as readonly string[]).includes(path);
  if (!loggedIn && !isAccountPage && path !== '/') return '/login';
  if (loggedIn && isAccountPage) return '/main';
  return null;
}
