/** Kinds of REST failure the app tells apart. Nothing stores them, so their order carries no meaning. */
export const ApiErrorType = {
  network: 'network',
  timeout: 'timeout',
  server: 'server',
  unauthorized: 'unauthorized',
  forbidden: 'forbidden',
  notFound: 'notFound',
  validation: 'validation',
  badRequest: 'badRequest',
  rateLimited: 'rateLimited',
  cancel: 'cancel',
  unknown: 'unknown',
} as const;

export type ApiErrorType = (typeof ApiErrorType)[keyof typeof ApiErrorType];

/** The exchange a failure came from, when there was one. */
export interface ApiExchange {
  request?: Request;
  response?: Response;
}

/**
 * Every failure of a request through the REST client reaches its caller as this error, with a
 * message fit to show the user. The request and response are kept in private fields so that
 * logging the error never prints the request headers (and with them the bearer token).
 */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  readonly #request: Request | undefined;
  readonly #response: Response | undefined;

  constructor(
    message: string,
    /** The HTTP status, or 0 when no status applies. */
    readonly statusCode: number,
    readonly type: ApiErrorType,
    exchange: ApiExchange = {},
  ) {
    super(message);
    this.#request = exchange.request;
    this.#response = exchange.response;
  }

  get request(): Request | undefined {
    return this.#request;
  }

  get response(): Response | undefined {
    return this.#response;
  }

  override toString(): string {
    return `ApiException: ${this.message} (Status: ${this.statusCode}, Type: ApiErrorType.${this.type})`;
  }
}
