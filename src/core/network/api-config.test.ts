/*
 * Checks how a configured host becomes the base URL and how request paths are joined to it.
 * Blanks, trailing slashes and the case of the scheme are evened out, and an unusable build
 * setting falls back to the default host.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrl, configuredApiHost, DEFAULT_API_HOST, joinUrl } from './api-config';

describe('apiBaseUrl', () => {
  it.each([
    ['api.example.org', 'https://api.example.org/api/v1'],
    ['  api.example.org/ ', 'https://api.example.org/api/v1'],
    ['api.example.org:8443', 'https://api.example.org:8443/api/v1'],
    ['https://api.example.org', 'https://api.example.org/api/v1'],
    ['HTTPS://api.example.org//', 'https://api.example.org/api/v1'],
  ])('%j → %s', (host, url) => {
    expect(apiBaseUrl(host)).toBe(url);
  });

  // The first two fail on their scheme. The last two have no address left once the scheme and
  // slashes are removed.
  it.each(['http://api.example.org', 'ws://api.example.org', '', 'https://'])('refuses %j', (host) => {
    expect(() => apiBaseUrl(host)).toThrow();
  });
});

describe('configuredApiHost', () => {
  it.each([
    [{ VITE_API_HOST: 'api.example.org' }, 'api.example.org'],
    [{}, DEFAULT_API_HOST],
    [{ VITE_API_HOST: '  ' }, DEFAULT_API_HOST],
    [{ VITE_API_HOST: true }, DEFAULT_API_HOST],
  ])('%j → %s', (env, host) => {
    expect(configuredApiHost(env)).toBe(host);
  });
});

describe('joinUrl', () => {
  // Whatever slashes meet at the joint, exactly one remains.
  it.each([
    ['https://h/api/v1', '/auth/refresh'],
    ['https://h/api/v1/', 'auth/refresh'],
    ['https://h/api/v1//', '//auth/refresh'],
  ])('%s + %s', (base, path) => {
    expect(joinUrl(base, path)).toBe('https://h/api/v1/auth/refresh');
  });
});
