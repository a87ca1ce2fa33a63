import { defineConfig, loadEnv, type Connect, type Plugin, type PreviewServer, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isTokenForm, TOKEN_ENV } from './standins/shared/access.ts';

/**
 * A worker has no document: the Markdown converter's entity decoder is taken in its
 * worker build there, not the browser build that decodes through a DOM element.
 */
const workerBuilds: Plugin = {
  name: 'worker-builds',
  enforce: 'pre',
  resolveId: (id) =>
    id === 'decode-named-character-reference' ? fileURLToPath(new URL('./node_modules/decode-named-character-reference/index.js', import.meta.url)) : null,
};

/** `@/core/http` and the like: imports name the layer instead of climbing folders. */
export const srcAlias = { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) };

// The stand-in web sites are mounted on the app's own origin, so the in-app
// browser (an iframe on a desktop) can follow their pages fully:
//   /__sites/article/…  → the article site stand-in
//   /__sites/maker/…    → the maker's site stand-in
// Their ports come from STANDIN_ARTICLE_PORT / STANDIN_MAKER_PORT, else from the
// site's own address setting when that is an absolute address.
export const SITE_MOUNTS = { article: '/__sites/article', maker: '/__sites/maker' } as const;

function siteTarget(env: Record<string, string>, portKey: string, baseKey: string): string | null {
  const port = env[portKey];
  if (port) return `http://127.0.0.1:${port}`;
  try {
    return new URL(env[baseKey] ?? '').origin;
  } catch {
    return null;
  }
}

function siteProxy(env: Record<string, string>): Record<string, ProxyOptions> {
  const proxy: Record<string, ProxyOptions> = {};
  const sites: [string, string | null][] = [
    [SITE_MOUNTS.article, siteTarget(env, 'STANDIN_ARTICLE_PORT', 'VITE_ARTICLE_BASE')],
    [SITE_MOUNTS.maker, siteTarget(env, 'STANDIN_MAKER_PORT', 'VITE_MAKER_SITE')],
  ];
  for (const [mount, target] of sites) {
    if (!target) continue;
    proxy[mount] = {
      target,
      changeOrigin: true,
      rewrite: (p) => p.slice(mount.length) || '/',
    };
  }
  return proxy;
}

// The stand-ins' access token reaches the app at run time only: whoever starts the
// stand-ins hands it to this server in STANDIN_ACCESS_TOKEN (scripts/start.mjs, the
// browser tests' set-up), and the dev and preview servers write it into the
// index.html they serve as <meta name="standin-token"> (read by
// src/platform/deviceHost.ts). A build never carries it. Only the app's own
// origin can read it: CORS is off on both servers (Vite's default lets every
// localhost page read index.html), and Vite refuses other Host names, so a
// rebound DNS name cannot read it either.
function withToken(html: string): string {
  const token = process.env[TOKEN_ENV] ?? '';
  if (!isTokenForm(token)) return html;
  return html.replace('</head>', `  <meta name="standin-token" content="${token}" />\n  </head>`);
}

function standinToken(): Plugin {
  const servePreviewIndex = (server: PreviewServer): Connect.NextHandleFunction => async (req, res, next) => {
    const pathname = (req.url ?? '').split('?')[0];
    if ((req.method !== 'GET' && req.method !== 'HEAD') || (pathname !== '/' && pathname !== '/index.html')) return next();
    try {
      const html = await readFile(path.resolve(server.config.root, server.config.build.outDir, 'index.html'), 'utf8');
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : withToken(html));
    } catch (e) {
      next(e);
    }
  };
  return {
    name: 'standin-token',
    transformIndexHtml: (html, ctx) => (ctx.server ? withToken(html) : html),
    configurePreviewServer(server) {
      // Before the static files for "/", and after the fallback that sends other pages to /index.html.
      server.middlewares.use(servePreviewIndex(server));
      return () => server.middlewares.use(servePreviewIndex(server));
    },
  };
}

// The React Compiler stays off: it breaks mobx-react-lite's observer.
export default defineConfig(({ mode }) => {
  const proxy = siteProxy(loadEnv(mode, process.cwd(), ''));
  return {
    plugins: [react(), standinToken()],
    resolve: { alias: [srcAlias] },
    server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy, cors: false },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true, proxy, cors: false },
    build: {
      target: 'es2022',
      sourcemap: true,
      chunkSizeWarningLimit: 4096,
      // Pictures stay files: inlined, each would be start-up JavaScript (the asset table names them all).
      assetsInlineLimit: (file: string) => (/\.(svg|png|jpe?g|webp|gif)$/.test(file) ? false : undefined),
    },
    worker: { format: 'es', plugins: () => [workerBuilds] },
  };
});
