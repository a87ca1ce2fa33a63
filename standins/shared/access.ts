// Who may talk to the stand-ins. Any page open in the same desktop browser can
// reach loopback, so the device host and the servers' admin endpoint want the
// access token made at each start, and CORS names only the app's origins.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** The request header that carries the token; a GET may carry it as `?token=` (EventSource and page loads cannot set headers). */
export const TOKEN_HEADER = 'x-standin-token';
/** How a starter hands the token to the processes it starts (scripts/start.mjs, the browser tests' set-up). */
export const TOKEN_ENV = 'STANDIN_ACCESS_TOKEN';

const TOKEN_FORM = /^[A-Za-z0-9_-]{32,128}$/;

/** The app's own pages: the dev (5173) and preview (4173) servers of vite.config.ts, under both loopback names. */
export const APP_ORIGINS: readonly string[] = [5173, 4173].flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]);

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/** The token a starter handed over in STANDIN_ACCESS_TOKEN, else a new one. */
export function startToken(): { token: string; given: boolean } {
  const given = process.env[TOKEN_ENV];
  if (given === undefined || given === '') return { token: newToken(), given: false };
  checkToken(given);
  return { token: given, given: true };
}

export function isTokenForm(token: string): boolean {
  return TOKEN_FORM.test(token);
}

export function checkToken(token: string): void {
  if (!isTokenForm(token)) throw new Error(`${TOKEN_ENV} must be 32 to 128 letters, digits, "-" or "_"`);
}

/** The token a request carries: the header, or `?token=` on a GET. */
export function requestToken(req: IncomingMessage, url: URL): string | null {
  const header = req.headers[TOKEN_HEADER];
  if (typeof header === 'string') return header;
  if (req.method === 'GET') return url.searchParams.get('token');
  return null;
}

export function tokenMatches(expected: string, given: string | null): boolean {
  if (given === null) return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The origin of an http(s) address, or null. */
export function originOf(address: string): string | null {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** The origins a loopback server on `port` has itself. */
export function ownOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/**
 * Whether a Host header names a loopback server on `port` (127.0.0.1 or
 * localhost, with that port): a page under a rebound DNS name reaches the same
 * socket but names its own host.
 */
export function isOwnHost(host: string | undefined, port: number): boolean {
  return host !== undefined && ownOrigins(port).includes(`http://${host.toLowerCase()}`);
}

/**
 * The largest body the device host and the servers' admin endpoint read. The
 * biggest is the picker's upload from the control page: a picture of up to
 * 32 MiB (imagePicker.ts) as Base64 (≈ 42.7 MiB) in JSON.
 */
export const MAX_BODY_BYTES = 48 * 1024 * 1024;

/** The body, or 'too large' once it passes `max` (the rest is read and dropped, so the client sees the answer). */
export async function readCappedBody(req: IncomingMessage, max: number): Promise<Buffer | 'too large'> {
  const declared = Number(req.headers['content-length']);
  let size = 0;
  let over = declared > max;
  const chunks: Buffer[] = [];
  for await (const c of req) {
    if (over) continue;
    size += (c as Buffer).length;
    if (size > max) {
      over = true;
      chunks.length = 0;
    } else chunks.push(c as Buffer);
  }
  return over ? 'too large' : Buffer.concat(chunks);
}

/** Whether a Content-Type header names JSON (parameters such as charset allowed). */
export function isJsonType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}
