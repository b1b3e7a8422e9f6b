/*
 * Checks the two ways an `ApiException` can end up in text. Its own string form carries status and
 * type, while `errorText` gives the message alone, and the attached request with its bearer token
 * stays out of both keys and JSON.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../utils/logger';
import { ApiErrorType, ApiException } from './api-exception';

describe('ApiException', () => {
  it.each([
    ['请求已取消', 0, ApiErrorType.cancel, 'ApiException: 请求已取消 (Status: 0, Type: ApiErrorType.cancel)'],
    ['不存在', 404, ApiErrorType.notFound, 'ApiException: 不存在 (Status: 404, Type: ApiErrorType.notFound)'],
    ['', 503, ApiErrorType.server, 'ApiException:  (Status: 503, Type: ApiErrorType.server)'],
  ])('reads %j / %i / %s as its text form', (message, status, type, text) => {
    const e = new ApiException(message, status, type);
    expect(String(e)).toBe(text);
    expect(e).toBeInstanceOf(Error);
    expect(errorText(e)).toBe(`Exception: ${message}`);
  });

  it('keeps the request out of what a log would print', () => {
    const request = new Request('https://h/api/v1/x', { headers: { Authorization: 'Bearer tok-SECRET' } });
    const e = new ApiException('未登录', 401, ApiErrorType.unauthorized, { request });
    expect(e.request).toBe(request);
    // Private `#` fields are not own properties, so neither `Object.keys` nor `JSON.stringify` can
    // reach them; a public field would fail here.
    expect(Object.keys(e)).not.toContain('request');
    expect(JSON.stringify(e)).not.toContain('tok-SECRET');
  });
});
