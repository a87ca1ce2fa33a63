import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The React Compiler stays off: it breaks mobx-react-lite's observer.
export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    // Page names (route names, logs) come from component names.
    rolldownOptions: { output: { keepNames: true } },
  },
  worker: { format: 'es' },
});
