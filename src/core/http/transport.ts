// The network boundary of HttpService: one request in, one reply out.
// fetch in the browser, Capacitor's native HTTP on the phone; tests inject fakes.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { bytesToBase64 } from '../codec/base64';
import { HttpError } from './errors';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface FilePart {
  field: string;
  fileName: string;
  data: Uint8Array | Blob;
}

/**
 * A JSON body travels in both forms: the fetch transport sends `text`, the native one hands over
 * `value`.
 */
export type TransportBody =
  | { kind: 'json'; text: string; value: unknown }
  | { kind: 'multipart'; files: FilePart[] };

export interface TransportRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: TransportBody;
  /** Milliseconds until the response headers must have arrived. */
  connectTimeout: number;
  /** Milliseconds from the headers to the end of the body; 0 means no limit. */
  receiveTimeout: number;
  /** Aborted when the request is cancelled. */
  signal: AbortSignal;
}

/**
 * `body` is undecoded text; HttpService parses it according to the content-type header, so a
 * transport must not do so.
 */
export interface TransportReply {
  /** Absent or 0 when the platform gave no status. */
  status: number | undefined;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: string;
  url: string;
}

/**
 * Sends one request. Fails with an `HttpError` of kind connectionTimeout,
 * sendTimeout, receiveTimeout, badCertificate, connectionError, cancel or
 * unknown; a failure caused by malformed data carries a `FormatError` cause.
 */
export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportReply>;
}

/**
 * Adds one level of cause, since fetch may put the useful detail there: "fetch failed" with the
 * cause "connect refused" gives "fetch failed: connect refused".
 */
function messageOf(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const cause = e.cause instanceof Error ? `: ${e.cause.message}` : '';
  return `${e.message}${cause}`;
}

/**
 * The copy is backed by a plain ArrayBuffer, which Blob's types require; a `Uint8Array` in general
 * may sit on shared memory.
 */
function ownBytes(data: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(data);
}

/**
 * One inner controller serves the caller's cancel and both time limits, as fetch takes a single
 * signal. The limits run one after the other: the first until the headers arrive, the second while
 * the body is read.
 */
export function createFetchTransport(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): HttpTransport {
  return {
    async send(req) {
      const controller = new AbortController();
      // Tells a time-out from a cancel in the catch block, where both show up as an aborted fetch.
      let timedOut: 'connectionTimeout' | 'receiveTimeout' | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Only the latest handle is kept, so the earlier timer must be cleared before the next is
      // armed.
      const arm = (kind: 'connectionTimeout' | 'receiveTimeout', ms: number) => {
        timer = setTimeout(() => {
          timedOut = kind;
          controller.abort();
        }, ms);
      };
      const onCancel = () => controller.abort();
      // A signal that is already aborted fires no further event, so the listener alone would miss
      // it.
      if (req.signal.aborted) controller.abort();
      req.signal.addEventListener('abort', onCancel);

      // Copied because the multipart branch deletes from it, and the request's own headers belong
      // to the caller.
      const headers = { ...req.headers };
      let body: BodyInit | undefined;
      if (req.body?.kind === 'json') {
        body = req.body.text;
      } else if (req.body?.kind === 'multipart') {
        const form = new FormData();
        for (const f of req.body.files) {
          form.append(f.field, f.data instanceof Blob ? f.data : new Blob([ownBytes(f.data)]), f.fileName);
        }
        body = form;
        // fetch writes the multipart Content-Type itself, with its boundary.
        for (const name of Object.keys(headers)) {
          if (name.toLowerCase() === 'content-type') delete headers[name];
        }
      }

      try {
        // fetch resolves once the headers are in, so this limit also covers name lookup,
        // connecting and sending the request.
        arm('connectionTimeout', req.connectTimeout);
        const res = await fetchImpl(req.url, { method: req.method, headers, body, signal: controller.signal });
        clearTimeout(timer);
        // For 0 no timer is armed; a timer of 0 ms would abort the body almost at once.
        if (req.receiveTimeout > 0) arm('receiveTimeout', req.receiveTimeout);
        const text = await res.text();
        const replyHeaders: Record<string, string> = {};
        res.headers.forEach((value, name) => {
          replyHeaders[name.toLowerCase()] = value;
        });
        return { status: res.status, headers: replyHeaders, body: text, url: res.url || req.url };
      } catch (e) {
        // The time-out flags are checked before the signal, so a limit that fired first is still
        // reported as a time-out if a cancel follows.
        if (timedOut === 'connectionTimeout') {
          throw new HttpError('connectionTimeout', `The connection took longer than ${req.connectTimeout} ms`, { cause: e });
        }
        if (timedOut === 'receiveTimeout') {
          throw new HttpError('receiveTimeout', `Receiving the answer took longer than ${req.receiveTimeout} ms`, { cause: e });
        }
        if (req.signal.aborted) throw new HttpError('cancel', `Request cancelled: ${String(req.signal.reason)}`, { cause: e });
        // fetch reports every network-level failure (refused, reset, DNS, TLS) as a TypeError.
        if (e instanceof TypeError) throw new HttpError('connectionError', `Connection error: ${messageOf(e)}`, { cause: e });
        throw new HttpError('unknown', messageOf(e), { cause: e });
      } finally {
        clearTimeout(timer);
        // The signal outlives this attempt: repeats share it, and listeners would pile up on it.
        req.signal.removeEventListener('abort', onCancel);
      }
    },
  };
}

/**
 * Bytes cross to the native side as base64 text, about a third larger than the file, and the whole
 * file is held in memory.
 */
async function nativeForm(files: FilePart[]): Promise<unknown[]> {
  const entries: unknown[] = [];
  for (const f of files) {
    const bytes = f.data instanceof Blob ? new Uint8Array(await f.data.arrayBuffer()) : f.data;
    entries.push({ key: f.field, value: bytesToBase64(bytes), type: 'base64File', fileName: f.fileName, contentType: 'application/octet-stream' });
  }
  return entries;
}

/**
 * Sorts a native error by its message alone, so the order of the tests matters. "connect timed
 * out" also fits the second pattern and must meet the first one before it; "SSL handshake timed
 * out" becomes receiveTimeout, not badCertificate. Text that fits no pattern counts as
 * connectionError.
 */
function nativeFailure(e: unknown): HttpError {
  const message = messageOf(e);
  if (/connect(ion)? timed out|connect.*timeout/i.test(message)) return new HttpError('connectionTimeout', message, { cause: e });
  if (/timed? ?out|timeout/i.test(message)) return new HttpError('receiveTimeout', message, { cause: e });
  if (/ssl|certificate|trust anchor|handshake/i.test(message)) return new HttpError('badCertificate', message, { cause: e });
  return new HttpError('connectionError', message, { cause: e });
}

/** The phone's native HTTP stack. It cannot abort; HttpService stops waiting on a cancel. */
export function createCapacitorTransport(): HttpTransport {
  return {
    async send(req) {
      const body = req.body;
      let reply;
      try {
        // `nativeForm` is awaited inside the try, so a Blob that cannot be read also ends up in
        // `nativeFailure`.
        reply = await CapacitorHttp.request({
          url: req.url,
          method: req.method,
          headers: req.headers,
          data: body?.kind === 'multipart' ? await nativeForm(body.files) : body?.value,
          dataType: body?.kind === 'multipart' ? 'formData' : undefined,
          connectTimeout: req.connectTimeout,
          readTimeout: req.receiveTimeout,
          responseType: 'text',
        });
      } catch (e) {
        throw nativeFailure(e);
      }
      // The plugin's data may be a parsed value rather than text. It is turned back into text to
      // keep the reply's contract: an object {a: 1} becomes '{"a":1}', and null or undefined
      // becomes ''.
      const raw: unknown = reply.data;
      const headers: Record<string, string> = {};
      // HttpService looks up 'content-type' in lower case; under 'Content-Type' a JSON answer
      // would stay undecoded. Of names that differ only in case, the last one wins.
      for (const [name, value] of Object.entries(reply.headers ?? {})) headers[name.toLowerCase()] = String(value);
      return {
        status: reply.status,
        headers,
        body: typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : JSON.stringify(raw),
        url: reply.url || req.url,
      };
    },
  };
}

/**
 * Made at first use and then shared. A transport set by a test is kept elsewhere, so removing it
 * brings this one back.
 */
let platformTransport: HttpTransport | null = null;

export function defaultTransport(): HttpTransport {
  platformTransport ??= Capacitor.isNativePlatform() ? createCapacitorTransport() : createFetchTransport();
  return platformTransport;
}
