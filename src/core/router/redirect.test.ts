/*
 * Runs `redirectFor` over a table of path, token flag and expected target, where null means the
 * navigation stays. The '/register/' row covers a trailing slash, which is stripped before the
 * path is compared with the account pages.
 */
import { describe, expect, it } from 'vitest';
import { redirectFor } from './redirect';

describe('redirectFor', () => {
  it.each([
    ['/', false, null],
    ['/', true, null],
    ['/login', false, null],
    ['/register', false, null],
    ['/forgot-password', false, null],
    ['/login', true, '/main'],
    ['/register', true, '/main'],
    ['/forgot-password', true, '/main'],
    ['/onboarding', false, '/login'],
    ['/onboarding', true, null],
    ['/main', false, '/login'],
    ['/main/medications/add', false, '/login'],
    ['/main/medications/add', true, null],
    ['/main/medications/detail/1700000000000', true, null],
    ['/register/', true, '/main'],
  ])('%s with token %s → %s', (path, loggedIn, expected) => {
    expect(redirectFor(path, loggedIn)).toBe(expected);
  });
});
