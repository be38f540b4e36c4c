import type {
  AxiosError,
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';

import { BuildSettings } from '@/core/constants/build_settings';
import { currentLanguage } from '@/core/i18n/i18n';
import { Message } from '@/core/i18n/message';
import { ApiException } from '@/core/network/api_exception';
import { axiosIfLoaded, loadAxios } from '@/core/network/axios_module';
import { SecureStorage } from '@/core/storage/secure_storage';
import { log } from '@/core/utils/log';

/** An HTTP answer: its status and its decoded body. */
export type ApiResponse = AxiosResponse<unknown>;

/** Names of the ways a request can fail, as they appear in messages and the log. */
export type FailureKind =
  'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

export interface DioClientOptions {
  baseUrl?: string;
  storage?: SecureStorage;
  /** How long a request may go without any progress before it fails; 30 s unless given. */
  connectTimeoutMs?: number;
  /** The language the service answers in; the app's current language unless given. */
  language?: () => string;
}

export interface PostOptions {
  /**
   * Upload progress: bytes sent so far (never more than total) and the total, or -1 when the
   * total is not known.
   */
  onSendProgress?: (sent: number, total: number) => void;
}

const DEFAULT_CONNECT_TIMEOUT_MS = 30_000;
const LOGOUT_PATH = '/driver/auth/logout';

/** Error codes of transports that could not reach the service at all. */
const CONNECTION_FAILURE_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

/**
 * The single HTTP client of the app. Adds the stored bearer token to every request, wipes the
 * stored login on a 401 to a request that carried it, and fails a request that makes no progress
 * for the connect timeout. Every failure reaches the caller as an `ApiException`.
 *
 * It neither navigates nor touches the session: after a wipe it tells its `onSessionExpired`
 * listeners, and the owner of the signed-in scope decides what happens.
 */
export class DioClient {
  private static _instance: DioClient | undefined;

  static get instance(): DioClient {
    return (DioClient._instance ??= new DioClient());
  }

  private _connection: AxiosInstance | null = null;
  private readonly _options: DioClientOptions;
  private readonly _storage: SecureStorage;
  // The token each request went out with (none for a request sent signed out).
  private readonly _sentTokens = new WeakMap<object, string>();
  private readonly _expiryListeners = new Set<() => void>();

  constructor(options: DioClientOptions = {}) {
    this._options = options;
    this._storage = options.storage ?? SecureStorage.instance;
  }

  // Made at the first request: the app builds its client at start, before the first screen,
  // and the HTTP library need not load (nor, on the web, download) for that.
  private _connected(): Promise<AxiosInstance> {
    if (this._connection) return Promise.resolve(this._connection);
    return loadAxios().then(
      () => this.dio,
      () => {
        // The library's own file could not be fetched: the driver is offline as far as any
        // request goes (the next request fetches it again).
        throw ApiException.ofKey('errors.no_internet');
      },
    );
  }

  private _connect(axios: typeof import('axios')): AxiosInstance {
    const options = this._options;
    const dio = axios.create({
      baseURL: options.baseUrl ?? BuildSettings.apiBaseUrl,
      headers: { Accept: 'application/json' },
      responseType: 'json',
      // No total-time limit: the inactivity deadline below replaces it.
      timeout: 0,
      // The bearer token is the only credential: no cookie is sent as a cross-site request token.
      // Reading one would also wait on the browser's cookie store before every same-origin call.
      withXSRFToken: false,
    });
    installInactivityDeadline(
      dio,
      axios.AxiosError,
      options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
    );
    // Added after the deadline so it runs before it: the token read does not count as silence.
    dio.interceptors.request.use(this._authInterceptor.onRequest);
    dio.interceptors.response.use(undefined, this._authInterceptor.onError);
    return dio;
  }

  /**
   * The underlying connection, for callers that need axios itself. On the web the library comes
   * with the first request (or `connection`): before that this throws.
   */
  get dio(): AxiosInstance {
    if (this._connection) return this._connection;
    const axios = axiosIfLoaded();
    if (!axios) throw new Error('The HTTP library is read before its first request');
    return (this._connection = this._connect(axios));
  }

  /** What the realtime authorisation calls: axios's own post, once the library is in. */
  get connection(): AxiosConnection {
    return {
      defaults: { baseURL: this._options.baseUrl ?? BuildSettings.apiBaseUrl },
      post: (url, data, config) => this._connected().then((dio) => dio.post(url, data, config)),
    };
  }

  /**
   * Called after a 401 erased the stored login the failed request carried. Answers a function
   * that removes the listener.
   */
  onSessionExpired(listener: () => void): () => void {
    this._expiryListeners.add(listener);
    return () => this._expiryListeners.delete(listener);
  }

  get(path: string, query?: Record<string, unknown>): Promise<ApiResponse> {
    return converted(this._connected().then((dio) => dio.get(path, { params: query })));
  }

  post(path: string, data?: unknown, options: PostOptions = {}): Promise<ApiResponse> {
    const config: AxiosRequestConfig = {};
    const onSendProgress = options.onSendProgress;
    if (onSendProgress) {
      config.onUploadProgress = (event: AxiosProgressEvent) => {
        const total = event.total != null && event.total > 0 ? event.total : -1;
        const sent = total >= 0 ? Math.min(event.loaded, total) : event.loaded;
        onSendProgress(sent, total);
      };
    }
    return converted(this._connected().then((dio) => dio.post(path, data, config)));
  }

  put(path: string, data?: unknown): Promise<ApiResponse> {
    return converted(this._connected().then((dio) => dio.put(path, data)));
  }

  delete(path: string, data?: unknown): Promise<ApiResponse> {
    return converted(this._connected().then((dio) => dio.delete(path, { data })));
  }

  private readonly _authInterceptor = {
    // The token is read for every request, so a login or a wipe takes effect at once.
    onRequest: async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
      // Read per request: a language switch takes effect on the next call.
      config.headers.set('Accept-Language', (this._options.language ?? currentLanguage)());
      const stored = await this._storage.getToken();
      if (stored) {
        config.headers.set('Authorization', `Bearer ${stored}`);
        this._sentTokens.set(config, stored);
      }
      return config;
    },
    onError: async (error: unknown): Promise<never> => {
      if (
        isAxiosError(error) &&
        error.response?.status === 401 &&
        error.config &&
        !(error.config.url ?? '').includes(LOGOUT_PATH)
      ) {
        // A 401 to a request sent with an older login (or none) says nothing about the current
        // one: only the login the request carried is erased.
        const sent = this._sentTokens.get(error.config);
        let ended = false;
        try {
          // Sent without a token while none is stored now: the login was erased elsewhere
          // (another tab signed out), and whoever still holds it in memory must let it go.
          ended =
            sent === undefined
              ? !(await this._storage.getToken())
              : await this._storage.clearAllIfToken(sent);
        } catch {
          // The caller gets the 401 itself; a failed wipe must not replace it.
        }
        if (ended) this._tellExpired();
      }
      return Promise.reject(error);
    },
  };

  private _tellExpired(): void {
    for (const listener of [...this._expiryListeners]) {
      try {
        listener();
      } catch {
        // A listener's fault must not change what the caller of the request sees.
      }
    }
  }

  /** Converts anything a request can throw into the app's one error type. */
  static toApiException(error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    if (!isAxiosError(error)) {
      // A fault of the app itself (a body it could not read): its text is for the log only.
      return new ApiException(nonEmpty(textOf(error)), undefined, undefined, SOMETHING_WRONG);
    }

    const kind = failureKind(error);
    const status = error.response?.status;
    const body: unknown = error.response?.data;
    logFailure(error, kind, status, body);

    if (isJsonObject(body)) {
      // A refusal without a message still names its fields: the first field's text says why.
      const worded = serviceWording(body.message) ?? firstFieldError(body.errors);
      return worded === null
        ? ApiException.ofKey('errors.something_went_wrong', undefined, status, body.errors)
        : new ApiException(worded, status, body.errors);
    }
    switch (kind) {
      case 'connectionTimeout':
      case 'receiveTimeout':
        return ApiException.ofKey('errors.connection_timeout', undefined, status);
      case 'connectionError':
        return ApiException.ofKey('errors.no_internet', undefined, status);
      default:
        if (error.response) {
          return ApiException.ofKey('errors.server_error', { status: String(status) }, status);
        }
        return ApiException.ofKey('errors.something_went_wrong_kind', { kind });
    }
  }
}

/** Every failure of a request leaves the client as an `ApiException`. */
function converted(request: Promise<ApiResponse>): Promise<ApiResponse> {
  return request.catch((error: unknown) => Promise.reject(DioClient.toApiException(error)));
}

export function failureKind(error: AxiosError): FailureKind {
  const errorCode = error.code;
  if (errorCode === 'ECONNABORTED' || errorCode === 'ETIMEDOUT') {
    return 'connectionTimeout';
  }
  if (errorCode === 'ERR_CANCELED' || isCancel(error)) return 'cancel';
  if (error.response) return 'badResponse';
  if ((errorCode && CONNECTION_FAILURE_CODES.has(errorCode)) || error.message === 'Network Error') {
    return 'connectionError';
  }
  return 'unknown';
}

/**
 * A per-request deadline that restarts on every upload or download progress event. axios's own
 * `timeout` limits the total time, which would cut a slow upload that is still moving.
 */
function installInactivityDeadline(
  dio: AxiosInstance,
  TimeoutError: typeof AxiosError,
  timeoutMs: number,
): void {
  const deadlines = new WeakMap<object, InactivityDeadline>();

  dio.interceptors.request.use((config) => {
    const controller = new AbortController();
    const outer = config.signal;
    if (outer) {
      if (outer.aborted) controller.abort();
      else outer.addEventListener?.('abort', () => controller.abort());
    }
    const deadline = new InactivityDeadline(timeoutMs, () => controller.abort());
    const onUpload = config.onUploadProgress;
    const onDownload = config.onDownloadProgress;
    // Only a body that can take a while to go out (a file, a form, a stream) is followed while
    // it is sent: following the upload of every small JSON call costs each call its events.
    if (onUpload || !sentAtOnce(config.data)) {
      config.onUploadProgress = (event) => {
        deadline.touch();
        onUpload?.(event);
      };
    }
    config.onDownloadProgress = (event) => {
      deadline.touch();
      onDownload?.(event);
    };
    config.signal = controller.signal;
    deadlines.set(config, deadline);
    deadline.touch();
    return config;
  });

  dio.interceptors.response.use(
    (response) => {
      deadlines.get(response.config)?.stop();
      return response;
    },
    (error: unknown) => {
      const config = isAxiosError(error) ? error.config : undefined;
      const deadline = config ? deadlines.get(config) : undefined;
      deadline?.stop();
      if (deadline?.expired && isAxiosError(error)) {
        const timeout = new TimeoutError(
          `No progress for ${timeoutMs} ms`,
          TimeoutError.ETIMEDOUT,
          error.config,
          error.request,
        );
        timeout.cause = error;
        return Promise.reject(timeout);
      }
      return Promise.reject(error);
    },
  );
}

const SMALL_TEXT_BODY = 64 * 1024;

/** No body, a short text or a JSON value: sent in one go, nothing to follow. */
function sentAtOnce(data: unknown): boolean {
  if (data === undefined || data === null) return true;
  if (typeof data === 'string') return data.length < SMALL_TEXT_BODY;
  if (Array.isArray(data)) return true;
  // A plain object only: a stream or a file is an object too.
  const proto: unknown = typeof data === 'object' ? Object.getPrototypeOf(data) : undefined;
  return proto === Object.prototype || proto === null;
}

class InactivityDeadline {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _stopped = false;
  expired = false;

  constructor(
    private readonly _ms: number,
    private readonly _onExpire: () => void,
  ) {}

  touch(): void {
    if (this._stopped || this.expired) return;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this.expired = true;
      this._onExpire();
    }, this._ms);
  }

  stop(): void {
    this._stopped = true;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

/** The connection the realtime authorisation posts through. */
export interface AxiosConnection {
  defaults?: { baseURL?: string };
  post: AxiosInstance['post'];
}

// axios's own tests, written out so that reading an error does not need the library loaded.
function isAxiosError(error: unknown): error is AxiosError {
  return error !== null && typeof error === 'object' && (error as AxiosError).isAxiosError === true;
}

function isCancel(error: unknown): boolean {
  return Boolean(error && (error as { __CANCEL__?: unknown }).__CANCEL__);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]';
}

const SOMETHING_WRONG = Message.key('errors.something_went_wrong');

/** The service's "message" as text, or null when it sent none worth showing. */
function serviceWording(value: unknown): string | null {
  if (value == null) return null;
  const text = textOf(value);
  return text.trim().length > 0 ? text : null;
}

/** The first text of field errors given as field name → text or list of texts. */
function firstFieldError(errors: unknown): string | null {
  if (!isJsonObject(errors)) return null;
  for (const value of Object.values(errors)) {
    const texts = Array.isArray(value) ? value : [value];
    for (const text of texts) {
      if (typeof text === 'string' && text.trim() !== '') return text;
    }
  }
  return null;
}

function nonEmpty(text: string): string {
  return text.trim().length > 0 ? text : SOMETHING_WRONG.english();
}

function textOf(value: unknown): string {
  try {
    if (typeof value === 'string') return value;
    if (value !== null && typeof value === 'object' && !(value instanceof Error)) {
      return JSON.stringify(value) ?? String(value);
    }
    return String(value);
  } catch {
    // A body that cannot be written (a cycle) has no text.
    return '';
  }
}

/** Development builds only; the request's headers (and so the token) are never written. */
function logFailure(
  error: AxiosError,
  kind: FailureKind,
  status: number | undefined,
  body: unknown,
) {
  const method = (error.config?.method ?? 'get').toUpperCase();
  const path = error.config?.url ?? '';
  const detail = body !== undefined && body !== '' ? textOf(body) : error.message;
  log(`[API] ${method} ${path} → ${status ?? 'null'} ${kind}: ${detail}`);
}
