import {
  HttpAnswerTooLarge,
  HttpTimeout,
  type HttpAnswer,
  type HttpTransport,
} from '../../platform/http/http.types';
import type { TokenStorage } from '../storage/TokenStorage';
import { ApiClient, ApiException, ApiResponse, type ApiRequest } from './ApiClient';
import { isJsonObject, stringifyJson, textForm, type JsonObject, type JsonValue } from './json';
import { parseJson } from './parseJson';
import { decodeForContentType, decodeUtf8 } from './text';

export const DEFAULT_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  Accept: 'application/json',
  'Content-Type': 'application/json',
});

/** The longest answer body read by default; nothing the service sends comes near it. */
export const DEFAULT_MAX_ANSWER_BYTES = 8 * 1024 * 1024;

/** The fixed texts of failures that never reached a readable answer. */
export const TRANSPORT_FAILURE_MESSAGES = Object.freeze({
  timeout: 'The request timed out',
  tooLarge: 'The answer is too large',
  failed: 'The request could not be completed',
});

/** Base address, default headers, time limit and longest answer of the REST client. */
export class ApiConfig {
  readonly defaultHeaders: Readonly<Record<string, string>>;

  constructor(
    readonly baseUrl: string,
    defaultHeaders: Record<string, string> = { ...DEFAULT_HEADERS },
    readonly timeoutMs = 30000,
    readonly maxAnswerBytes = DEFAULT_MAX_ANSWER_BYTES,
  ) {
    this.defaultHeaders = Object.freeze({ ...defaultHeaders });
  }

  /**
   * The address of a path below the base. Given parameters become the whole
   * query (replacing one written into the path); without them the path's own
   * query stays as written.
   */
  uri(path: string, queryParameters?: Readonly<Record<string, string>>): string {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    const url = new URL(base + (path.startsWith('/') ? path : `/${path}`));
    if (queryParameters !== undefined) {
      url.search = new URLSearchParams(Object.entries(queryParameters)).toString();
    }
    return url.toString();
  }
}

/**
 * What a refresh ended in; only a definite refusal removes the tokens. A
 * refresh that a session wipe overtook stores nothing and renews nothing.
 */
type RefreshOutcome = 'renewed' | 'refused' | 'unreachable' | 'wiped';

const REFRESH_PATH = '/auth/refresh';

/** The REST client over one HTTP connection. */
export class HttpApiClient extends ApiClient {
  private refreshing?: Promise<boolean>;

  constructor(
    readonly config: ApiConfig,
    private readonly tokenStorage: TokenStorage,
    private readonly transport: HttpTransport,
  ) {
    super();
  }

  async send(request: ApiRequest): Promise<ApiResponse> {
    const url = this.config.uri(request.path, request.queryParameters);
    const headers: Record<string, string> = { ...this.config.defaultHeaders };
    let sentToken: string | undefined;
    if (request.requiresAuth) {
      sentToken = await this.tokenStorage.accessToken();
      if (sentToken !== undefined) headers.Authorization = `Bearer ${sentToken}`;
    }
    const issue = () => this.buildRequest(request.method, url, headers, request.body);

    let answer = await issue();
    if (answer.status === 401 && request.requiresAuth) {
      const renewed = await this.tryRefresh(sentToken);
      const current = await this.tokenStorage.accessToken();
      // After a refused refresh, another instance sharing the store (a second tab)
      // may have renewed the session meanwhile: its token is worth one resend.
      if (renewed || (current !== undefined && current !== sentToken)) {
        if (current !== undefined) headers.Authorization = `Bearer ${current}`;
        // A second 401 is reported as it is, never refreshed again.
        answer = await issue();
      }
    }
    return this.parse(answer);
  }

  /** One exchange inside the guard: every failure is a "network_error". */
  private async buildRequest(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: JsonObject | undefined,
  ): Promise<HttpAnswer> {
    try {
      return await this.transport.request({
        method: method.toUpperCase(),
        url,
        headers: { ...headers },
        body: body === undefined ? undefined : stringifyJson(body),
        timeoutMs: this.config.timeoutMs,
        maxAnswerBytes: this.config.maxAnswerBytes,
      });
    } catch (e) {
      // A fixed text: the platform's own may quote a header, and so the token.
      throw new ApiException(failureText(e), undefined, 'network_error');
    }
  }

  /** Turns an answer into the decoded object, or into an `ApiException`. */
  private parse(answer: HttpAnswer): ApiResponse {
    const text = decodeForContentType(answer.body, headerOf(answer, 'content-type'));
    if (text === '') {
      // An error answer without a body is still an error.
      if (answer.status >= 400) throw new ApiException(`HTTP ${answer.status}`, answer.status);
      return new ApiResponse({});
    }
    let value: JsonValue;
    try {
      value = parseJson(decodeUtf8(answer.body, true));
    } catch {
      value = { raw: text };
    }
    const data: JsonObject = isJsonObject(value) ? value : { data: value };
    if (answer.status < 400) return new ApiResponse(data);
    const message = present(data, 'error') ?? present(data, 'message') ?? `HTTP ${answer.status}`;
    throw new ApiException(message, answer.status, present(data, 'code'));
  }

  /**
   * Renews the access token after a 401 to a call sent with `sentToken`.
   * Concurrent callers share one refresh; a caller whose token was replaced
   * while it was in flight just resends with the current one.
   */
  private async tryRefresh(sentToken: string | undefined): Promise<boolean> {
    if (this.refreshing) return this.refreshing;
    const current = await this.tokenStorage.accessToken();
    if (this.refreshing) return this.refreshing;
    if (current !== undefined && current !== sentToken) return true;
    const run = this.refreshOnce().finally(() => {
      if (this.refreshing === run) this.refreshing = undefined;
    });
    this.refreshing = run;
    return run;
  }

  private async refreshOnce(): Promise<boolean> {
    // Taken before anything is read, so a wipe that starts meanwhile outdates it.
    const mark = this.tokenStorage.mark();
    const refreshToken = await this.tokenStorage.refreshToken();
    if (refreshToken === undefined) return false;
    const outcome = await this.postRefresh(refreshToken, mark);
    if (outcome === 'renewed') return true;
    if (outcome === 'refused' && (await this.tokenStorage.refreshToken()) === refreshToken) {
      // Only when nobody stored a newer session meanwhile.
      await this.tokenStorage.clear();
    }
    return false;
  }

  private async postRefresh(refreshToken: string, mark: number): Promise<RefreshOutcome> {
    let answer: HttpAnswer;
    try {
      answer = await this.transport.request({
        method: 'POST',
        url: this.config.uri(REFRESH_PATH),
        headers: { ...this.config.defaultHeaders },
        body: stringifyJson({ refresh_token: refreshToken }),
        timeoutMs: this.config.timeoutMs,
        maxAnswerBytes: this.config.maxAnswerBytes,
      });
    } catch {
      return 'unreachable';
    }
    if (answer.status >= 500 && answer.status <= 599) return 'unreachable';
    if (answer.status !== 200) return 'refused';
    let value: JsonValue;
    try {
      value = parseJson(decodeUtf8(answer.body, true));
    } catch {
      return 'refused';
    }
    if (!isJsonObject(value)) return 'refused';
    const access = value.access_token;
    const refresh = value.refresh_token;
    const textOrNothing = (v: JsonValue | undefined) =>
      v === undefined || v === null || typeof v === 'string';
    if (!textOrNothing(access) || !textOrNothing(refresh)) return 'refused';
    // An empty access token is not usable: a definite rejection.
    if (typeof access !== 'string' || access === '') return 'refused';
    if (!this.tokenStorage.isCurrent(mark)) return 'wiped';
    try {
      await this.tokenStorage.setAccessToken(access, mark);
      if (typeof refresh === 'string') await this.tokenStorage.setRefreshToken(refresh, mark);
    } catch {
      return this.tokenStorage.isCurrent(mark) ? 'refused' : 'wiped';
    }
    return 'renewed';
  }
}

function own(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function present(obj: JsonObject, key: string): string | undefined {
  const v = own(obj, key);
  return v === undefined || v === null ? undefined : textForm(v, obj, key);
}

function headerOf(answer: HttpAnswer, name: string): string | undefined {
  for (const [k, v] of Object.entries(answer.headers)) {
    if (k.toLowerCase() === name) return v;
  }
  return undefined;
}

function failureText(e: unknown): string {
  if (e instanceof HttpTimeout) return TRANSPORT_FAILURE_MESSAGES.timeout;
  if (e instanceof HttpAnswerTooLarge) return TRANSPORT_FAILURE_MESSAGES.tooLarge;
  return TRANSPORT_FAILURE_MESSAGES.failed;
}
