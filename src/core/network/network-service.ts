import type { AfterResponseHook, BeforeErrorHook, BeforeRequestHook, KyInstance, Options } from 'ky';
import { ApiErrorType, ApiException } from '../errors/api-exception';
import { StorageService } from '../storage/storage-service';
import { errorText, logger } from '../utils/logger';
import { onDemand } from '../utils/on-demand';
import { defaultNetworkConfig, joinUrl, type NetworkConfig, type NetworkTimeouts } from './api-config';

export const CLIENT_NOT_INITIALIZED = 'NetworkService not initialized. Call init() first.';

const UNKNOWN_SERVER_MESSAGE = '未知错误，请联系客服';

/**
 * fetch reports nothing between sending a request and the first response headers, so the
 * connect and send phases cannot be limited apart. ky has one per-attempt `timeout`, which it
 * applies to getting the response and again, separately, to reading the body (its shortcuts and
 * error bodies). The longest of the three limits therefore bounds both: reading the body gets
 * exactly the receive limit, and connecting or sending each get at least their own.
 */
export function attemptTimeout(t: NetworkTimeouts): number {
  return Math.max(t.connect, t.send, t.receive);
}

/** Marks the one repeat after a refresh, whose own 401 must not refresh again. */
const REPEAT = 'tabivo.repeatAfterRefresh';
/** An unread copy of the request, kept so it can be repeated with its body. */
const REPLAY = 'tabivo.replayRequest';

interface RefreshAnswer {
  token: string;
  refreshToken?: string;
}

function readRefreshAnswer(body: unknown): RefreshAnswer {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new Error('refresh answer is not a JSON object');
  }
  const { token, refreshToken } = body as Record<string, unknown>;
  if (typeof token !== 'string') throw new Error('refresh answer has no "token" text');
  if (refreshToken === undefined || refreshToken === null) return { token };
  if (typeof refreshToken !== 'string') throw new Error('refresh answer has a malformed "refreshToken"');
  return { token, refreshToken };
}

function bearer(token: string): string {
  // Header values lose trailing blanks on the way out; compare in that form.
  return `Bearer ${token}`.trim();
}

type Ky = typeof import('ky');

/** The HTTP library is fetched with the first request; a failed fetch is tried again next time. */
const loadKy = onDemand((): Promise<Ky> => import('ky'));

/** The app's client for its JSON REST service: bearer token, one refresh on 401, mapped errors. */
export class NetworkService {
  private static current: NetworkService | null = null;

  static get instance(): NetworkService {
    NetworkService.current ??= new NetworkService(defaultNetworkConfig());
    return NetworkService.current;
  }

  /** Installs a fresh shared instance (tests point it at a local server). */
  static resetForTests(config?: NetworkConfig): NetworkService {
    NetworkService.current = config ? new NetworkService(config) : null;
    return NetworkService.current ?? NetworkService.instance;
  }

  /** Recorded by `init`; the client itself is built at the first request. */
  private options: Options | null = null;
  private ky: Ky | null = null;
  /** The refresh in flight, shared by every request whose 401 arrives meanwhile. */
  private refreshing: Promise<boolean> | null = null;
  /** Counts refreshes that stored a new token. */
  private renewals = 0;

  private constructor(readonly config: NetworkConfig) {}

  private readonly loadClient = onDemand((): Promise<KyInstance> => {
    const options = this.options;
    if (!options) return Promise.reject(new Error(CLIENT_NOT_INITIALIZED));
    return loadKy().then((ky) => {
      this.ky = ky;
      return this._setupInterceptors(ky.default.create(options));
    });
  });

  /** The configured client; features would send their requests through it. */
  client(): Promise<KyInstance> {
    return this.loadClient();
  }

  /** Records the client's settings; nothing is loaded until the first request. */
  init(): void {
    this.options = {
      prefix: this.config.baseUrl,
      timeout: attemptTimeout(this.config.timeouts),
      retry: 0,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      parseJson: (text, { request, response }) => {
        try {
          return JSON.parse(text);
        } catch {
          // ky hands body-parse failures straight to the caller, past the error hooks.
          throw new ApiException('未知错误，请稍后重试', 0, ApiErrorType.unknown, { request, response });
        }
      },
    };
  }

  private _setupInterceptors(base: KyInstance): KyInstance {
    const authorize: BeforeRequestHook = async ({ request, options }) => {
      const storage = StorageService.instance;
      const token = await storage.getAuthToken();
      // A token made on this phone (guest, the WeChat demonstration) is no credential of any server.
      if (token !== null && !(await storage.isDeviceAuthToken())) {
        request.headers.set('Authorization', `Bearer ${token}`);
      }
      if (!options.context[REPEAT]) options.context[REPLAY] = request.clone();
    };

    const refreshOnUnauthorized: AfterResponseHook = async ({ request, options, response }) => {
      const replay = options.context[REPLAY] as Request | undefined;
      if (response.status !== 401 || options.context[REPEAT] || !replay) {
        void replay?.body?.cancel().catch(() => undefined);
        return;
      }
      const renewalsSeen = this.renewals;
      const storage = StorageService.instance;
      // No server gave the device's token, so none can renew it, and a 401 must not sign out.
      if (await storage.isDeviceAuthToken()) {
        void replay.body?.cancel().catch(() => undefined);
        return;
      }
      const current = await storage.getAuthToken();
      // A token renewed since this request left (by a concurrent 401's refresh, or a new login)
      // is simply used: refreshing again would spend the new refresh token for nothing.
      const renewed =
        this.renewals !== renewalsSeen ||
        (current !== null && request.headers.get('Authorization') !== bearer(current));
      const ok = this.refreshing ? await this.refreshing : renewed || (await this._refreshToken());
      if (!ok) {
        await storage.clearAuthTokens();
        return;
      }
      const token = await storage.getAuthToken();
      if (token !== null) replay.headers.set('Authorization', `Bearer ${token}`);
      try {
        return await client(replay, { context: { [REPEAT]: true } });
      } catch {
        // The repeat's own failure is dropped: the caller hears about the first answer.
        return;
      }
    };

    const mapError: BeforeErrorHook = ({ error }) => this._handleClientError(error);

    const client = base.extend({
      hooks: { beforeRequest: [authorize], afterResponse: [refreshOnUnauthorized], beforeError: [mapError] },
    });
    return client;
  }

  private _refreshToken(): Promise<boolean> {
    this.refreshing ??= this.exchangeRefreshToken().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async exchangeRefreshToken(): Promise<boolean> {
    const storage = StorageService.instance;
    const refreshToken = await storage.getRefreshToken();
    if (refreshToken === null) return false;
    try {
      // Its own client: none of the main client's hooks, so a 401 here cannot recurse.
      const refreshClient = (await loadKy()).default.create({
        timeout: attemptTimeout(this.config.timeouts),
        retry: 0,
      });
      const pending = refreshClient.post(joinUrl(this.config.baseUrl, '/auth/refresh'), {
        json: { refreshToken },
      });
      const response = await pending;
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => undefined);
        return false;
      }
      // Through the shortcut, so reading the body has the same limit as the main client's.
      const answer = readRefreshAnswer(await pending.json());
      await storage.setAuthToken(answer.token);
      if (answer.refreshToken !== undefined) await storage.setRefreshToken(answer.refreshToken);
      this.renewals++;
      return true;
    } catch (e) {
      // Only the error's message: ky errors carry the request options, body and token included.
      logger.error('Token refresh failed: ', errorText(e));
      return false;
    }
  }

  private _handleClientError(error: Error): ApiException {
    if (error instanceof ApiException) return error;
    const { isHTTPError, isNetworkError, isTimeoutError } = this.ky!;
    const request = 'request' in error && error.request instanceof Request ? error.request : undefined;
    if (isTimeoutError(error) || error.name === 'TimeoutError') {
      return new ApiException('网络连接超时，请检查网络设置', 0, ApiErrorType.timeout, { request });
    }
    if (isNetworkError(error)) {
      return new ApiException('网络请求失败', 0, ApiErrorType.network, { request });
    }
    if (isHTTPError(error)) {
      const status = error.response?.status ?? 0;
      return new ApiException(this._getErrorMessage(error.data), status, this._getErrorType(status), {
        request: error.request,
        response: error.response,
      });
    }
    if (error.name === 'AbortError') {
      return new ApiException('请求已取消', 0, ApiErrorType.cancel, { request });
    }
    if (String(error).includes('SocketException')) {
      return new ApiException('网络连接失败，请检查网络设置', 0, ApiErrorType.network, { request });
    }
    return new ApiException('未知错误，请稍后重试', 0, ApiErrorType.unknown, { request });
  }

  private _getErrorMessage(body: unknown): string {
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return UNKNOWN_SERVER_MESSAGE;
    const { message, error } = body as Record<string, unknown>;
    if (typeof message === 'string') return message;
    if (typeof error === 'string') return error;
    return UNKNOWN_SERVER_MESSAGE;
  }

  private _getErrorType(status: number): ApiErrorType {
    switch (status) {
      case 400:
        return ApiErrorType.badRequest;
      case 401:
        return ApiErrorType.unauthorized;
      case 403:
        return ApiErrorType.forbidden;
      case 404:
        return ApiErrorType.notFound;
      case 422:
        return ApiErrorType.validation;
      case 429:
        return ApiErrorType.rateLimited;
      case 500:
      case 502:
      case 503:
      case 504:
        return ApiErrorType.server;
      default:
        return ApiErrorType.unknown;
    }
  }
}
