import { defineConfig, loadEnv, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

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

// The React Compiler stays off: it breaks mobx-react-lite's observer.
export default defineConfig(({ mode }) => {
  const proxy = siteProxy(loadEnv(mode, process.cwd(), ''));
  return {
    plugins: [react()],
    resolve: { alias: [srcAlias] },
    server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true, proxy },
    build: {
      target: 'es2022',
      sourcemap: true,
      chunkSizeWarningLimit: 4096,
      // Page names (route names, logs) come from component names.
      rolldownOptions: { output: { keepNames: true } },
    },
    worker: { format: 'es' },
  };
});
