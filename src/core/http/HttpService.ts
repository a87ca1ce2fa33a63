// The app's one HTTP layer: base address, time-outs, which statuses are
// answers, the retry rule, cancel tags and the Chinese failure texts.
// It neither signs requests nor opens envelopes; callers do both.
import { FormatError } from '../errors';
import { settings } from '@/core/settings';
import { CancelToken } from './cancel';
import { HttpError, isFormatFailure } from './errors';
import type { HttpResponse } from './errors';
import { defaultTransport } from './transport';
import type { FilePart, HttpMethod, HttpTransport, TransportBody } from './transport';

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 15_000;
/** Waits before the first, second and third repeat. */
export const RETRY_DELAYS_MS: readonly number[] = [1_000, 2_000, 3_000];

export type QueryValue = string | number | boolean;
export type QueryParams = Record<string, QueryValue | readonly QueryValue[] | undefined>;

export interface GetOptions {
  cancelTag?: string;
  /** A function is asked again for every attempt: a signed nonce is taken only once by its server. */
  headers?: Record<string, string> | (() => Record<string, string>);
  params?: QueryParams;
  /** Milliseconds in place of the 15 s receive limit; 0 means no limit. */
  receiveTimeout?: number;
  /**
   * Milliseconds the whole call may take, repeats and the wait for the headers
   * included; then it fails with "响应超时". It also replaces the 15 s limit on the
   * headers, which would otherwise end a slow answer first.
   */
  timeout?: number;
}

export interface PostOptions {
  cancelTag?: string;
}

/** A file to upload; `data` may be a loader, whose failure reaches the caller unchanged. */
export interface UploadFile {
  path: string;
  data: Uint8Array | Blob | (() => Promise<Uint8Array | Blob>);
}

export interface HttpServiceOptions {
  enableRetry?: boolean;
  /** Replaces the platform transport for this instance (tests). */
  transport?: HttpTransport;
}

interface PreparedRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Headers made anew for each attempt, over `headers`. */
  headersPerAttempt?: () => Record<string, string>;
  /** A map or list sent as JSON. */
  json?: object;
  files?: FilePart[];
  receiveTimeout: number;
  /** Replaces the 15 s limit on the headers. */
  connectTimeout?: number;
  /** The whole call's limit, when it has one. */
  timeout?: number;
  token: CancelToken;
}

let injectedTransport: HttpTransport | null = null;

/** The transport requests go through now: the one a test set, else the platform's (for clients with rules of their own). */
export function activeTransport(): HttpTransport {
  return injectedTransport ?? defaultTransport();
}

const SCHEME = /^[a-z][a-z\d+.-]*:\/\//i;

/** A full address is used unchanged; a path is appended to the base without a doubled slash. */
export function resolveUrl(base: string, path: string): string {
  if (SCHEME.test(path)) return path;
  if (base.endsWith('/') && path.startsWith('/')) return base + path.slice(1);
  if (!base.endsWith('/') && !path.startsWith('/') && path !== '') return `${base}/${path}`;
  return base + path;
}

export function withQuery(url: string, params: QueryParams | undefined): string {
  if (!params) return url;
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const v of values as QueryValue[]) pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(v))}`);
  }
  if (pairs.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

function isJsonType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || (mime.startsWith('application/') && mime.endsWith('+json'));
}

function cancelled(token: CancelToken): HttpError {
  return new HttpError('cancel', `Request cancelled: ${token.reason ?? ''}`);
}

function untilCancelled<T>(work: Promise<T>, token: CancelToken): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onCancel = () => reject(cancelled(token));
    token.signal.addEventListener('abort', onCancel, { once: true });
    work.then(
      (v) => {
        token.signal.removeEventListener('abort', onCancel);
        resolve(v);
      },
      (e: unknown) => {
        token.signal.removeEventListener('abort', onCancel);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

function waitUnlessCancelled(ms: number, token: CancelToken): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // A cancel that came before the wait began fires no event any more.
    if (token.isCancelled) {
      reject(cancelled(token));
      return;
    }
    const onCancel = () => {
      clearTimeout(timer);
      reject(cancelled(token));
    };
    const timer = setTimeout(() => {
      token.signal.removeEventListener('abort', onCancel);
      resolve();
    }, ms);
    token.signal.addEventListener('abort', onCancel, { once: true });
  });
}

function shouldRepeat(failure: unknown): boolean {
  if (!(failure instanceof HttpError)) return true;
  if (failure.kind === 'cancel') return false;
  if (isFormatFailure(failure)) return false;
  if (failure.kind === 'badResponse') return failure.response === undefined;
  return true;
}

function pathForLog(url: string): string {
  // The query may carry a request signature; keep it out of the log.
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Sends through the transport and applies the answer rule (every status below 600 is an answer). */
class HttpClient {
  constructor(
    private readonly _retry: boolean,
    private readonly _transport: HttpTransport | undefined,
  ) {}

  async fetch(req: PreparedRequest): Promise<HttpResponse> {
    if (req.timeout === undefined) return this._fetch(req);
    const limit = req.timeout;
    let hit = false;
    const timer = setTimeout(() => {
      hit = true;
      req.token.cancel(`超过 ${limit} ms`);
    }, limit);
    try {
      return await this._fetch(req);
    } catch (failure) {
      if (hit) throw new HttpError('receiveTimeout', `The call took longer than ${limit} ms`, { cause: failure });
      throw failure;
    } finally {
      clearTimeout(timer);
    }
  }

  private async _fetch(req: PreparedRequest): Promise<HttpResponse> {
    const body: TransportBody | undefined = req.files ? { kind: 'multipart', files: req.files } : jsonBody(req.json);
    const headers = body?.kind === 'json' ? { 'Content-Type': 'application/json', ...req.headers } : req.headers;
    for (let repeats = 0; ; repeats++) {
      try {
        return await this._sendOnce(req, req.headersPerAttempt ? { ...headers, ...req.headersPerAttempt() } : headers, body);
      } catch (failure) {
        if (!this._retry || !shouldRepeat(failure) || repeats >= RETRY_DELAYS_MS.length) throw failure;
        const message = failure instanceof Error ? failure.message : String(failure);
        if (body?.kind === 'multipart') {
          // A multipart body with a file cannot be sent twice.
          throw new HttpError('unknown', message, { cause: failure });
        }
        const wait = RETRY_DELAYS_MS[repeats];
        console.debug(`[HttpService] repeat ${repeats + 1}/${RETRY_DELAYS_MS.length} of ${req.method} ${pathForLog(req.url)} in ${wait} ms after: ${message}`);
        await waitUnlessCancelled(wait, req.token);
      }
    }
  }

  private async _sendOnce(req: PreparedRequest, headers: Record<string, string>, body: TransportBody | undefined): Promise<HttpResponse> {
    if (req.token.isCancelled) throw cancelled(req.token);
    const transport = this._transport ?? injectedTransport ?? defaultTransport();
    let reply;
    try {
      reply = await untilCancelled(
        transport.send({
          method: req.method,
          url: req.url,
          headers,
          body,
          connectTimeout: req.connectTimeout ?? CONNECT_TIMEOUT_MS,
          receiveTimeout: req.receiveTimeout,
          signal: req.token.signal,
        }),
        req.token,
      );
    } catch (e) {
      if (e instanceof HttpError) throw e;
      throw new HttpError('unknown', e instanceof Error ? e.message : String(e), { cause: e });
    }
    const status = reply.status;
    if (typeof status !== 'number' || !Number.isInteger(status) || status <= 0) {
      throw new HttpError('badResponse', 'The answer carried no status');
    }
    let data: unknown = reply.body;
    if (isJsonType(reply.headers['content-type'])) {
      try {
        data = reply.body.trim() === '' ? null : (JSON.parse(reply.body) as unknown);
      } catch (e) {
        const format = new FormatError(`Malformed JSON answer: ${e instanceof Error ? e.message : String(e)}`);
        throw new HttpError('unknown', format.message, { cause: format });
      }
    }
    const response: HttpResponse = { status, data, headers: reply.headers, url: reply.url };
    if (status >= 600) {
      throw new HttpError('badResponse', `The answer has the invalid status ${status}`, { response });
    }
    return response;
  }
}

function jsonBody(data: unknown): TransportBody | undefined {
  if (data === undefined) return undefined;
  let text: unknown;
  try {
    text = JSON.stringify(data);
  } catch (e) {
    const format = new FormatError(`Cannot encode the body as JSON: ${e instanceof Error ? e.message : String(e)}`);
    throw new HttpError('unknown', format.message, { cause: format });
  }
  if (typeof text !== 'string') {
    const format = new FormatError('Cannot encode the body as JSON');
    throw new HttpError('unknown', format.message, { cause: format });
  }
  return { kind: 'json', text, value: data };
}

function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

/**
 * The HTTP service. `HttpService.instance()` (or `httpService()`) is the shared
 * instance with the retry layer; `HttpService.createInstance()` makes a
 * separate one with its own cancel-tag table.
 */
export class HttpService {
  private static _instance: HttpService | undefined;

  private readonly _client: HttpClient;
  /** Tag → token, in insertion order. */
  private readonly _cancelTokens = new Map<string, CancelToken>();

  private constructor(options: HttpServiceOptions) {
    this._client = new HttpClient(options.enableRetry ?? true, options.transport);
  }

  private static _internal(): HttpService {
    return new HttpService({ enableRetry: true });
  }

  /** The shared instance, with the retry layer, made at first use. */
  static instance(): HttpService {
    HttpService._instance ??= HttpService._internal();
    return HttpService._instance;
  }

  static createInstance({ enableRetry = true, transport }: HttpServiceOptions = {}): HttpService {
    return new HttpService({ enableRetry, transport });
  }

  /** Replaces the platform transport of every instance without its own (tests); null restores it. */
  static setTransport(transport: HttpTransport | null): void {
    injectedTransport = transport;
  }

  async get(path: string, { cancelTag, headers, params, receiveTimeout, timeout }: GetOptions = {}): Promise<HttpResponse> {
    if (receiveTimeout !== undefined && !(receiveTimeout >= 0)) {
      throw new RangeError(`receiveTimeout must be 0 or more milliseconds, got ${receiveTimeout}`);
    }
    if (timeout !== undefined && !(timeout > 0)) throw new RangeError(`timeout must be more than 0 milliseconds, got ${timeout}`);
    const token = this._createCancelToken(cancelTag);
    return this._tagged(cancelTag, token, {
      method: 'GET',
      url: withQuery(resolveUrl(settings.apiBase, path), params),
      ...(typeof headers === 'function' ? { headers: {}, headersPerAttempt: headers } : { headers: { ...headers } }),
      receiveTimeout: receiveTimeout ?? RECEIVE_TIMEOUT_MS,
      ...(timeout !== undefined ? { timeout, connectTimeout: timeout } : {}),
      token,
    });
  }

  /** A POST with `data` as JSON body. Signed POSTs carry "?ts=…&sign=…" in `path`. */
  async post(path: string, data?: object, { cancelTag }: PostOptions = {}): Promise<HttpResponse> {
    const token = this._createCancelToken(cancelTag);
    return this._tagged(cancelTag, token, { method: 'POST', url: resolveUrl(settings.apiBase, path), headers: {}, json: data, receiveTimeout: RECEIVE_TIMEOUT_MS, token });
  }

  /** A DELETE with `data` as JSON body; its token is never registered, so no tag cancels it. */
  async del(path: string, data?: object): Promise<HttpResponse> {
    const token = new CancelToken();
    return this._request({ method: 'DELETE', url: resolveUrl(settings.apiBase, path), headers: {}, json: data, receiveTimeout: RECEIVE_TIMEOUT_MS, token });
  }

  /** Multipart upload of one file (field "file") to the statistics server's "/uploadLog"; never repeated. */
  async uploadLog(file: UploadFile, sign: string, ts: string): Promise<HttpResponse> {
    const token = new CancelToken();
    const data = typeof file.data === 'function' ? await file.data() : file.data;
    const fileName = file.path.slice(file.path.lastIndexOf('/') + 1);
    return this._request({
      method: 'POST',
      url: withQuery(resolveUrl(settings.statsBase, '/uploadLog'), { ts, sign }),
      headers: { 'Content-Type': 'multipart/form-data' },
      files: [{ field: 'file', fileName, data }],
      receiveTimeout: RECEIVE_TIMEOUT_MS,
      token,
    });
  }

  /** Cancels the request registered under `tag`, if any, and forgets the tag. */
  cancelRequest(tag: string): void {
    const token = this._cancelTokens.get(tag);
    if (!token) return;
    token.cancel(`请求已取消 [${tag}]`);
    this._cancelTokens.delete(tag);
  }

  cancelAllRequests(): void {
    for (const [tag, token] of this._cancelTokens) token.cancel(`请求已取消 [${tag}]`);
    this._cancelTokens.clear();
  }

  /** A fresh token; under a tag it replaces (without cancelling) an earlier one. */
  private _createCancelToken(tag: string | undefined): CancelToken {
    const token = new CancelToken();
    if (tag !== undefined) this._cancelTokens.set(tag, token);
    return token;
  }

  /** Runs the request; its tag is forgotten when it ends, unless a later request took the tag. */
  private async _tagged(tag: string | undefined, token: CancelToken, req: PreparedRequest): Promise<HttpResponse> {
    try {
      return await this._request(req);
    } finally {
      if (tag !== undefined && this._cancelTokens.get(tag) === token) this._cancelTokens.delete(tag);
    }
  }

  private async _request(req: PreparedRequest): Promise<HttpResponse> {
    try {
      return await this._client.fetch(req);
    } catch (failure) {
      if (failure instanceof HttpError && failure.kind === 'badResponse' && failure.response) throw failure;
      const f = failure instanceof HttpError ? failure : new HttpError('unknown', String(failure), { cause: failure });
      throw new HttpError(f.kind, this._handleError(f), { cause: f });
    }
  }

  private _handleError(failure: HttpError): string {
    switch (failure.kind) {
      case 'cancel':
        return '请求被取消';
      case 'connectionTimeout':
        return '连接超时';
      case 'receiveTimeout':
        return '响应超时';
      case 'badResponse':
        return `服务器异常: ${textOf(failure.response?.data)}`;
      default:
        return `未知错误: ${failure.message}`;
    }
  }
}

/** The shared instance (the plain `HttpService()` call of the app's vocabulary). */
export function httpService(): HttpService {
  return HttpService.instance();
}
