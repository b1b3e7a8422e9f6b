// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType, ApiException } from '../errors/api-exception';
import { initMemoryStorage } from '../storage/memory-storage';
import { StorageService } from '../storage/storage-service';
import { DEFAULT_TIMEOUTS, type NetworkTimeouts } from './api-config';
import { attemptTimeout, CLIENT_NOT_INITIALIZED, NetworkService } from './network-service';

/**
 * One request as the test server received it, recorded after its body has arrived in full. `path`
 * leaves out any query string.
 */
interface Hit {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * The result is ignored, so a handler may be async, or may return without answering to act as a
 * stalled server.
 */
type Handler = (hit: Hit, res: ServerResponse) => unknown;

const OLD_TOKEN = 'tok-OLD-7f3a';
const NEW_TOKEN = 'tok-NEW-91c2';
const OLD_REFRESH = 'ref-OLD-44d0';
const NEW_REFRESH = 'ref-NEW-e815';
/**
 * Every token a test stores or the server hands out, searched for in the logged text.
 */
const ALL_TOKENS = [OLD_TOKEN, NEW_TOKEN, OLD_REFRESH, NEW_REFRESH];

let server: Server;
let origin: string;
/**
 * Keyed by method and full path, such as "GET /api/v1/data". Replaced before each test, so no
 * route outlives the test that set it.
 */
let routes = new Map<string, Handler>();
let hits: Hit[] = [];
/** Answers still open at the end of a test (handlers that stall on purpose). */
const open = new Set<ServerResponse>();

/**
 * The path needs its leading slash, or the key will not match what the server looks up. Setting
 * the same method and path again replaces the handler.
 */
function route(method: string, path: string, handler: Handler): void {
  routes.set(`${method} /api/v1${path}`, handler);
}

/**
 * Matches by path alone, so a call with an unexpected method is counted too.
 */
function hitsOf(path: string): Hit[] {
  return hits.filter((h) => h.path === `/api/v1${path}`);
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Answers 200 to the new token and 401 (with a message) to anything else. */
function protectedRoute(method: string, path: string, delay401 = 0): void {
  // The echoed body lets a test see that a repeated request carried the same content as the first.
  route(method, path, async (hit, res) => {
    if (hit.headers.authorization === `Bearer ${NEW_TOKEN}`)
      return sendJson(res, 200, { ok: true, echo: hit.body });
    // Only the refusal is delayed, which lets a test bring a 401 in after another request has
    // already refreshed the token.
    await sleep(delay401);
    sendJson(res, 401, { message: '登录已过期' });
  });
}

/**
 * The default answer has a login token but no new refresh token, so a test using it expects the
 * stored refresh token to stay as it was.
 */
function refreshRoute(answer: Handler = (_hit, res) => sendJson(res, 200, { token: NEW_TOKEN })): void {
  route('POST', '/auth/refresh', answer);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The handler runs only when the body is complete, since `hit.body` is read at once.
    req.on('end', () => {
      const hit: Hit = {
        method: req.method ?? '',
        path: new URL(req.url ?? '/', 'http://x').pathname,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      hits.push(hit);
      open.add(res);
      // 'close' comes for finished answers as well as broken ones, so what is left in `open` after
      // a test is what its handlers never ended.
      res.on('close', () => open.delete(res));
      const handler = routes.get(`${hit.method} ${hit.path}`);
      // A request without a route gets 418 at once, so a call the test did not plan for fails
      // quickly instead of hanging until a time limit.
      if (handler) void handler(hit, res);
      else res.writeHead(418).end();
    });
  });
  // Port 0 lets the system pick a free one, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and kept-alive ones could hold it up, so they are
  // dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Replaces the shared service with one that talks to the test server. The configuration is given
 * directly because `apiBaseUrl` refuses plain HTTP. Tests about time limits pass far smaller
 * values, so that they end quickly.
 */
function makeService(timeouts: NetworkTimeouts = { connect: 2_000, send: 5_000, receive: 5_000 }) {
  const service = NetworkService.resetForTests({ baseUrl: `${origin}/api/v1`, timeouts });
  service.init();
  return service;
}

let service: NetworkService;

beforeEach(async () => {
  routes = new Map();
  hits = [];
  // Storage has to be ready before any request, because the login token is read from it. It must
  // also start without tokens: the null-token case stores nothing and expects no Authorization
  // header.
  await initMemoryStorage();
  service = makeService();
});

afterEach(() => {
  // Only the stalled answers: other kept-alive sockets stay usable for the next test.
  for (const res of open) res.socket?.destroy();
  // Drops the service aimed at the test server, so later code does not pick it up as the shared
  // instance.
  NetworkService.resetForTests();
});

/**
 * Null means "do not store this one"; it does not remove a token that is already there.
 */
async function storeTokens(auth: string | null, refresh: string | null): Promise<void> {
  const storage = StorageService.instance;
  if (auth !== null) await storage.setAuthToken(auth);
  if (refresh !== null) await storage.setRefreshToken(refresh);
}

async function storedTokens() {
  const storage = StorageService.instance;
  return { auth: await storage.getAuthToken(), refresh: await storage.getRefreshToken() };
}

/**
 * Awaits a request that has to fail and returns its error for closer checks. An error of any other
 * class fails the test here, so every caller also proves that the failure was mapped.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }
  // Stands after the try block, so an unexpected success is not caught above and taken for the
  // request's own failure.
  throw new Error('expected the request to fail');
}

/**
 * Turns each argument into text first, so a token inside an error's string form would be found as
 * well. One logged call becomes one line.
 */
function loggedText(spy: { mock: { calls: unknown[][] } }): string {
  return spy.mock.calls.map((args) => args.map(String).join('')).join('\n');
}

describe('NetworkService set-up', () => {
  it('is one shared instance whose client cannot be used before init', async () => {
    NetworkService.resetForTests();
    const first = NetworkService.instance;
    expect(NetworkService.instance).toBe(first);
    await expect(first.client()).rejects.toThrow(CLIENT_NOT_INITIALIZED);
    first.init();
    const client = await first.client();
    expect(client).toBeTypeOf('function');
    // The client is built once; later calls return the same function.
    expect(await first.client()).toBe(client);
  });

  // Resetting without a configuration makes the service fall back to the default one, which goes
  // through the HTTPS check.
  it('builds the default client for an HTTPS host with the 30 s attempt limit', () => {
    NetworkService.resetForTests();
    expect(NetworkService.instance.config.baseUrl).toMatch(/^https:\/\/[^/]+\/api\/v1$/);
    // The defaults are 15 000 to connect and 30 000 each to send and receive. The limit for an
    // attempt is 30 000, not their sum of 75 000.
    expect(attemptTimeout(DEFAULT_TIMEOUTS)).toBe(30_000);
  });

  it.each([
    { token: null, authorization: undefined },
    { token: OLD_TOKEN, authorization: `Bearer ${OLD_TOKEN}` },
    // An empty stored token is still sent; the header loses its trailing blank on the wire.
    { token: '', authorization: 'Bearer' },
  ])('sends JSON headers under the base path, token $token', async ({ token, authorization }) => {
    await storeTokens(token, null);
    route('GET', '/ping', (_hit, res) => sendJson(res, 200, { pong: true }));

    await expect((await service.client()).get('ping').json()).resolves.toEqual({ pong: true });

    const [hit] = hitsOf('/ping');
    expect(hit.headers['content-type']).toBe('application/json');
    expect(hit.headers.accept).toBe('application/json');
    expect(hit.headers.authorization).toBe(authorization);
  });

  it('does not retry a failed request on its own', async () => {
    route('GET', '/flaky', (_hit, res) => sendJson(res, 503, {}));
    await failureOf((await service.client()).get('flaky'));
    // A single hit shows that the 503 went straight to the caller. An automatic repeat could send
    // a write twice.
    expect(hitsOf('/flaky')).toHaveLength(1);
  });
});

describe('token refresh on 401', () => {
  // The server may or may not replace the refresh token. Without a new one the old one has to stay
  // stored, or the next 401 could not be answered with a refresh.
  it.each([
    { answer: { token: NEW_TOKEN, refreshToken: NEW_REFRESH }, refreshAfter: NEW_REFRESH },
    { answer: { token: NEW_TOKEN }, refreshAfter: OLD_REFRESH },
  ])('refreshes once and repeats the request with its body ($answer)', async ({ answer, refreshAfter }) => {
    await storeTokens(OLD_TOKEN, OLD_REFRESH);
    protectedRoute('POST', '/doses');
    refreshRoute((_hit, res) => sendJson(res, 200, answer));

    const result = await (await service.client()).post('doses', { json: { id: 7 } }).json();

    // The echo comes from the second attempt, so the body was sent again in full and not lost with
    // the first request.
    expect(result).toEqual({ ok: true, echo: '{"id":7}' });
    const refreshes = hitsOf('/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(JSON.parse(refreshes[0].body)).toEqual({ refreshToken: OLD_REFRESH });
    expect(refreshes[0].headers['content-type']).toContain('application/json');
    // The refresh client is separate: it does not send the expired login token.
    expect(refreshes[0].headers.authorization).toBeUndefined();
    // Pairs of header and body in order of arrival: first the expired token, then the new one, and
    // no third attempt.
    expect(hitsOf('/doses').map((h) => [h.headers.authorization, h.body])).toEqual([
      [`Bearer ${OLD_TOKEN}`, '{"id":7}'],
      [`Bearer ${NEW_TOKEN}`, '{"id":7}'],
    ]);
    expect(await storedTokens()).toEqual({ auth: NEW_TOKEN, refresh: refreshAfter });
  });

  it('shares one refresh among concurrent 401 answers', async () => {
    await storeTokens(OLD_TOKEN, OLD_REFRESH);
    protectedRoute('GET', '/a');
    protectedRoute('GET', '/b');
    protectedRoute('GET', '/c');
    refreshRoute(async (_hit, res) => {
      await sleep(100); // every 401 is in before the refresh answers
      sendJson(res, 200, { token: NEW_TOKEN, refreshToken: NEW_REFRESH });
    });

    const client = await service.client();
    // All three go out with the old token. Each must wait for the one refresh and then repeat
    // itself with the new token.
    const results = await Promise.all(['a', 'b', 'c'].map((p) => client.get(p).json()));

    expect(results).toEqual([0, 1, 2].map(() => ({ ok: true, echo: '' })));
    expect(hitsOf('/auth/refresh')).toHaveLength(1);
    expect(await storedTokens()).toEqual({ auth: NEW_TOKEN, refresh: NEW_REFRESH });
  });

  it('does not refresh again for a 401 that arrives after a concurrent refresh finished', async () => {
    await storeTokens(OLD_TOKEN, OLD_REFRESH);
    protectedRoute('GET', '/fast');
    // The 401 for /fast comes at once and starts the refresh. The one for /slow comes 200 ms
    // later, for a request still sent with the old token, when the new token is already stored. It
    // has to be repeated with that token and must not start a second refresh.
    protectedRoute('GET', '/slow', 200);
    refreshRoute((hit, res) =>
      // A rotated refresh token: spending the old one twice would fail.
      hit.body.includes(OLD_REFRESH)
        ? sendJson(res, 200, { token: NEW_TOKEN, refreshToken: NEW_REFRESH })
        : sendJson(res, 401, {}),
    );

    const [fast, slow] = await Promise.all([
      (await service.client()).get('fast').json(),
      (await service.client()).get('slow').json(),
    ]);

    expect([fast, slow]).toEqual([
      { ok: true, echo: '' },
      { ok: true, echo: '' },
    ]);
    // A second refresh would send the rotated token, which this route answers with 401, and the
    // user would lose both tokens.
    expect(hitsOf('/auth/refresh')).toHaveLength(1);
    expect(await storedTokens()).toEqual({ auth: NEW_TOKEN, refresh: NEW_REFRESH });
  });

  // `logged` tells whether the failure writes an error line. A 204 is handled quietly, while the
  // other cases log; the tokens are cleared in all of them.
  it.each<{ name: string; answer: Handler; logged: boolean }>([
    { name: 'refresh refused', answer: (_h, res) => sendJson(res, 401, { message: 'no' }), logged: true },
    { name: 'server error', answer: (_h, res) => sendJson(res, 500, {}), logged: true },
    {
      name: 'answer without token',
      // The new refresh token is not kept either: without a login token the whole answer counts as
      // a failure.
      answer: (_h, res) => sendJson(res, 200, { refreshToken: NEW_REFRESH }),
      logged: true,
    },
    {
      name: 'token not text',
      // A number is not accepted as a token or turned into text, so "Bearer 42" is never sent.
      answer: (_h, res) => sendJson(res, 200, { token: 42, refreshToken: NEW_REFRESH }),
      logged: true,
    },
    {
      name: 'answer not JSON',
      // Status 200 alone is not enough; the body must also be readable as JSON.
      answer: (_h, res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok'),
      logged: true,
    },
    { name: 'success other than 200', answer: (_h, res) => res.writeHead(204).end(), logged: false },
    { name: 'connection dropped', answer: (_h, res) => res.socket?.destroy(), logged: true },
  ])('a failed refresh ($name) clears both tokens and reports the first 401', async ({ answer, logged }) => {
    // Keeps the expected error lines out of the test output and collects them for the checks
    // below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await storeTokens(OLD_TOKEN, OLD_REFRESH);
    protectedRoute('GET', '/data');
    refreshRoute(answer);

    const e = await failureOf((await service.client()).get('data'));

    // The caller sees the answer to its own request. The refresh's failure, such as its message
    // 'no', stays internal.
    expect([e.message, e.statusCode, e.type]).toEqual(['登录已过期', 401, ApiErrorType.unauthorized]);
    expect(await storedTokens()).toEqual({ auth: null, refresh: null });
    // With no new token there is nothing to repeat the request with, so it is sent only once.
    expect(hitsOf('/data')).toHaveLength(1);
    expect(hitsOf('/auth/refresh')).toHaveLength(1);
    const text = loggedText(errors);
    expect(text.includes('Token refresh failed: ')).toBe(logged);
    // Covers tokens from storage as well as those in the refresh answer, since a logged error
    // could carry either.
    for (const token of ALL_TOKENS) expect(text).not.toContain(token);
  });

  it('gives the refresh request the same time limit as the client', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Here the limit works out at 300 ms. The refresh must end by it, because the first request,
    // already answered with 401, waits for the refresh to finish.
    service = makeService({ connect: 100, send: 300, receive: 300 });
    await storeTokens(OLD_TOKEN, OLD_REFRESH);
    protectedRoute('GET', '/data');
    refreshRoute(() => undefined); // never answers

    const started = performance.now();
    const e = await failureOf((await service.client()).get('data'));
    const elapsed = performance.now() - started;

    expect(e.type).toBe(ApiErrorType.unauthorized);
    // The lower bound leaves 20 ms for timer inaccuracy. The upper bound lies well below the 5 000
    // ms that `makeService` uses otherwise, so a refresh running under another limit would be
    // noticed.
    expect(elapsed).toBeGreaterThanOrEqual(280);
    expect(elapsed).toBeLessThan(2_000);
    expect(await storedTokens()).toEqual({ auth: null, refresh: null });
  });

  it('without a refresh token clears the login token and fails as unauthorized', async () => {
    await storeTokens(OLD_TOKEN, null);
    protectedRoute('GET', '/data');
    // This route would succeed if asked, so the zero hits below show that no refresh was
    // attempted, not that one failed.
    refreshRoute();

    const e = await failureOf((await service.client()).get('data'));

    expect([e.statusCode, e.type]).toEqual([401, ApiErrorType.unauthorized]);
    expect(hitsOf('/auth/refresh')).toHaveLength(0);
    expect(await storedTokens()).toEqual({ auth: null, refresh: null });
  });

  it.each([
    { name: '401 again', status: 401, body: { message: '第二次' } },
    { name: 'server error', status: 500, body: { message: '服务器错误' } },
  ])(
    'reports the first 401 when the repeat fails ($name), without another refresh',
    async ({ status, body }) => {
      await storeTokens(OLD_TOKEN, OLD_REFRESH);
      // The token decides the answer: the old one gets the first 401, and the repeat with the new
      // one gets the failure under test.
      route('GET', '/data', (hit, res) =>
        hit.headers.authorization === `Bearer ${OLD_TOKEN}`
          ? sendJson(res, 401, { message: '登录已过期' })
          : sendJson(res, status, body),
      );
      refreshRoute();

      const e = await failureOf((await service.client()).get('data'));

      // Even when the repeat ends in a 500, the caller is told of the first 401, with its message
      // and status.
      expect([e.message, e.statusCode, e.type]).toEqual(['登录已过期', 401, ApiErrorType.unauthorized]);
      expect(hitsOf('/data')).toHaveLength(2);
      expect(hitsOf('/auth/refresh')).toHaveLength(1);
      // The refresh itself worked, so its token is kept; a failed repeat does not sign the user
      // out. The refresh token is still the old one because the default answer brings none.
      expect(await storedTokens()).toEqual({ auth: NEW_TOKEN, refresh: OLD_REFRESH });
    },
  );
});

describe('a login token made on this device', () => {
  it('is never sent, and a 401 neither refreshes nor signs the user out', async () => {
    // The second argument marks where the token came from. A refresh token is stored too, so its
    // absence cannot be the reason that no refresh happens.
    await StorageService.instance.setAuthToken(OLD_TOKEN, 'device');
    await StorageService.instance.setRefreshToken(OLD_REFRESH);
    protectedRoute('GET', '/data');
    refreshRoute();

    const e = await failureOf((await service.client()).get('data'));

    expect(e.statusCode).toBe(401);
    // One entry that is undefined: the request was sent once, without an Authorization header.
    expect(hitsOf('/data').map((h) => h.headers.authorization)).toEqual([undefined]);
    expect(hitsOf('/auth/refresh')).toHaveLength(0);
    // Both survive the 401, since a server that never saw the device's token cannot declare it
    // expired.
    expect(await storedTokens()).toEqual({ auth: OLD_TOKEN, refresh: OLD_REFRESH });
  });

  it('is sent again once a server token replaces it', async () => {
    await StorageService.instance.setAuthToken(OLD_TOKEN, 'device');
    // Storing without an origin counts as a server token and must also replace the 'device' mark;
    // a leftover mark would keep the new token from being sent, and the route would answer 401.
    await StorageService.instance.setAuthToken(NEW_TOKEN);
    protectedRoute('GET', '/data');

    expect(await (await service.client()).get('data').json()).toEqual({ ok: true, echo: '' });
  });
});

describe('error mapping', () => {
  const JSON_TYPE = 'application/json';
  // The user's text is `message` if it is a string, else `error` if that is one, else a fixed
  // text. With `"message":5` the number is passed over and `error` is used. The kind follows the
  // status alone: 500, 502, 503 and 504 are 'server', while 501, 409 and 418 have no kind of their
  // own and become 'unknown'.
  it.each([
    { status: 400, type: JSON_TYPE, body: '{"message":"参数错误"}', message: '参数错误', kind: 'badRequest' },
    { status: 401, type: JSON_TYPE, body: '{"error":"未登录"}', message: '未登录', kind: 'unauthorized' },
    { status: 403, type: JSON_TYPE, body: '{"message":"禁止"}', message: '禁止', kind: 'forbidden' },
    { status: 404, type: JSON_TYPE, body: '{"message":"不存在"}', message: '不存在', kind: 'notFound' },
    { status: 404, type: JSON_TYPE, body: '{"error":"not here"}', message: 'not here', kind: 'notFound' },
    {
      status: 404,
      type: JSON_TYPE,
      body: '{"message":5,"error":"only text counts"}',
      message: 'only text counts',
      kind: 'notFound',
    },
    { status: 404, type: JSON_TYPE, body: '{"code":1}', message: '未知错误，请联系客服', kind: 'notFound' },
    { status: 404, type: JSON_TYPE, body: '["message"]', message: '未知错误，请联系客服', kind: 'notFound' },
    { status: 404, type: 'text/plain', body: 'Not Found', message: '未知错误，请联系客服', kind: 'notFound' },
    { status: 404, type: JSON_TYPE, body: '', message: '未知错误，请联系客服', kind: 'notFound' },
    { status: 422, type: JSON_TYPE, body: '{"message":"校验失败"}', message: '校验失败', kind: 'validation' },
    { status: 429, type: JSON_TYPE, body: '{"message":"太频繁"}', message: '太频繁', kind: 'rateLimited' },
    ...[500, 502, 503, 504].map((status) => ({
      status,
      type: JSON_TYPE,
      body: '{"message":"稍后再试"}',
      message: '稍后再试',
      kind: 'server',
    })),
    { status: 501, type: JSON_TYPE, body: '{"message":"未实现"}', message: '未实现', kind: 'unknown' },
    { status: 418, type: JSON_TYPE, body: '{}', message: '未知错误，请联系客服', kind: 'unknown' },
    { status: 409, type: JSON_TYPE, body: '{"message":"冲突"}', message: '冲突', kind: 'unknown' },
  ])('status $status with $body → $kind', async ({ status, type, body, message, kind }) => {
    route('GET', '/x', (_hit, res) => res.writeHead(status, { 'Content-Type': type }).end(body));

    const e = await failureOf((await service.client()).get('x'));

    expect([e.message, e.statusCode, e.type]).toEqual([message, status, kind]);
    // The exchange stays reachable through the getters, so a caller can look at the raw answer
    // despite the mapping.
    expect(e.response?.status).toBe(status);
    expect(e.request?.url).toBe(`${origin}/api/v1/x`);
  });

  it('maps a request that gets no answer in time to a timeout', async () => {
    service = makeService({ connect: 50, send: 200, receive: 200 });
    // Leaves the request open on purpose; `afterEach` destroys its socket.
    route('GET', '/stall', () => undefined);

    const e = await failureOf((await service.client()).get('stall'));

    expect([e.message, e.statusCode, e.type]).toEqual(['网络连接超时，请检查网络设置', 0, 'timeout']);
  });

  it('maps a body that stops arriving to a timeout', async () => {
    service = makeService({ connect: 50, send: 200, receive: 200 });
    // Status and headers arrive in time and the body starts, but it never ends. The limit must
    // therefore also cover reading the body, and the error comes out of `json()`.
    route('GET', '/trickle', (_hit, res) => {
      res.writeHead(200, { 'Content-Type': JSON_TYPE });
      res.write('{"part":');
    });

    const e = await failureOf((await service.client()).get('trickle').json());

    // The status is 0 although a 200 had arrived, because the exchange as a whole did not
    // complete.
    expect([e.message, e.statusCode, e.type]).toEqual(['网络连接超时，请检查网络设置', 0, 'timeout']);
  });

  it('maps a refused connection and a dropped one to a network failure', async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so connecting
    // to it is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // This replaces the shared instance, but the `service` variable still holds the one from
    // `beforeEach`, and the loop uses both.
    const refused = NetworkService.resetForTests({
      baseUrl: `http://127.0.0.1:${port}/api/v1`,
      timeouts: DEFAULT_TIMEOUTS,
    });
    refused.init();
    route('GET', '/drop', (_hit, res) => res.socket?.destroy());

    for (const pending of [(await refused.client()).get('x'), (await service.client()).get('drop')]) {
      const e = await failureOf(pending);
      expect([e.message, e.statusCode, e.type]).toEqual(['网络请求失败', 0, 'network']);
    }
  });

  it('maps a cancelled request to cancel', async () => {
    route('GET', '/stall', () => undefined);
    const controller = new AbortController();
    const pending = (await service.client()).get('stall', { signal: controller.signal });
    // Aborts after 50 ms, long before the 5 000 ms limit, so the result can only be the caller's
    // cancellation and not a timeout.
    setTimeout(() => controller.abort(), 50);

    const e = await failureOf(pending);

    expect([e.message, e.statusCode, e.type]).toEqual(['请求已取消', 0, 'cancel']);
  });

  // These errors are neither HTTP answers nor timeouts, so only their text is left to go by. The
  // first is a plain `Error` whose text speaks of a lost connection. Its user message differs from
  // the one for a refused connection above, though the kind is the same.
  it.each([
    {
      thrown: new Error('SocketException: Connection reset by peer'),
      message: '网络连接失败，请检查网络设置',
      kind: 'network',
    },
    { thrown: new RangeError('something else'), message: '未知错误，请稍后重试', kind: 'unknown' },
  ])('maps any other failure by its text: $thrown', async ({ thrown, message, kind }) => {
    // The replaced `fetch` rejects at once, so the test server is not involved.
    const e = await failureOf((await service.client()).get('x', { fetch: () => Promise.reject(thrown) }));
    expect([e.message, e.statusCode, e.type]).toEqual([message, 0, kind]);
  });

  it('maps an unreadable JSON answer to unknown', async () => {
    // The request itself succeeds with 200 and fails only on parsing, so the error carries status
    // 0 and not 200.
    route('GET', '/bad', (_hit, res) => res.writeHead(200, { 'Content-Type': JSON_TYPE }).end('{oops'));

    const e = await failureOf((await service.client()).get('bad').json());

    expect([e.message, e.statusCode, e.type]).toEqual(['未知错误，请稍后重试', 0, 'unknown']);
  });

  it('maps a failure to read the login token to unknown', async () => {
    route('GET', '/ping', (_hit, res) => sendJson(res, 200, {}));
    const { backend, secure } = await initMemoryStorage();
    // Puts a storage in place whose `init` has not run, so reading the token throws before
    // anything is sent. The missing hit below shows that the request does not go out without its
    // token instead.
    StorageService.configure(backend, secure); // configured, not yet initialised

    const e = await failureOf((await service.client()).get('ping'));

    expect(e.type).toBe(ApiErrorType.unknown);
    expect(hitsOf('/ping')).toHaveLength(0);
  });
});
