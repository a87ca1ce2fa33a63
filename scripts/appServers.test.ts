// The dev and preview servers hand the stand-ins' access token to the app's own
// page at run time, and to nobody else.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import { newToken, TOKEN_ENV } from '../standins/shared/access.ts';

const token = newToken();
/**
 * The exact tag expected in the page; a change in attribute order or spacing on the server side
 * fails the tests.
 */
const meta = `<meta name="standin-token" content="${token}" />`;
let dev: ViteDevServer;
let prev: PreviewServer;
let outDir: string;
const saved = process.env[TOKEN_ENV];

/**
 * The servers listen on port 0, so the system picks the port; it can be read only once they are
 * listening.
 */
const base = (server: { httpServer: unknown }): string => `http://127.0.0.1:${((server.httpServer as { address(): AddressInfo }).address()).port}/`;

beforeAll(async () => {
  process.env[TOKEN_ENV] = token;
  // A temporary folder with a one-line page serves as the build output, so the preview server
  // needs no real build.
  outDir = mkdtempSync(path.join(tmpdir(), 'preview-'));
  writeFileSync(path.join(outDir, 'index.html'), '<!doctype html><html><head><title>built</title></head><body></body></html>');
  dev = await createServer({ logLevel: 'silent', server: { port: 0, strictPort: false, hmr: false, ws: false } });
  await dev.listen();
  prev = await preview({ logLevel: 'silent', build: { outDir }, preview: { port: 0, strictPort: false } });
}, 60_000);
afterAll(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one is deleted instead.
  if (saved === undefined) delete process.env[TOKEN_ENV];
  else process.env[TOKEN_ENV] = saved;
  await dev?.close();
  await new Promise<void>((r) => (prev ? prev.httpServer.close(() => r()) : r()));
  rmSync(outDir, { recursive: true, force: true });
});

/** fetch() cannot set Host: a raw request under a rebound name. */
function rebound(address: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const u = new URL(address);
    // The connection goes to the loopback address while the Host header names another site, as
    // after DNS rebinding.
    const req = http.get({ host: u.hostname, port: u.port, path: '/', headers: { host: `evil.example:${u.port}`, accept: 'text/html' } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
  });
}

// The table is evaluated before beforeAll has started the servers, so the addresses are passed as
// functions and read inside the tests. The preview row adds some/page, a path with no file, which
// is answered with index.html.
describe.each([
  ['the dev server', () => base(dev), ['', 'index.html']],
  ['the preview server', () => base(prev), ['', 'index.html', 'some/page']],
])('%s', (_, at, pages) => {
  it('writes the token into every index.html it serves', async () => {
    for (const page of pages) {
      const r = await fetch(new URL(page, at()), { headers: { accept: 'text/html' } });
      // The page's name is part of the compared array, so a failure tells which path broke.
      expect([page, r.status, (await r.text()).includes(meta)]).toEqual([page, 200, true]);
    }
  });

  it('lets no other origin read it, and no other host name', async () => {
    // The request itself succeeds; without an allow-origin header a browser keeps the answer from
    // the other origin's script.
    const r = await fetch(at(), { headers: { accept: 'text/html', origin: 'http://127.0.0.1:8080' } });
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    const other = await rebound(at());
    expect(other.status).toBe(403);
    expect(other.text).not.toContain(token);
  });
});

// The preview server is already running here, so this also shows that the variable is read per
// request and not at start. The finally block puts the token back even if the check fails.
it('writes no token without one handed over', async () => {
  delete process.env[TOKEN_ENV];
  try {
    expect(await (await fetch(base(prev))).text()).not.toContain('standin-token');
  } finally {
    process.env[TOKEN_ENV] = token;
  }
});
