// The console is served by the backend under /admin/, beside its API (/admin/api/), so that the session
// cookie (Path=/admin, SameSite=Strict) and the Origin check hold without any cross-origin set-up.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true },
  server: {
    // `npm run dev -w @orvani/console` against a backend started with `npm run server` (port 8080).
    proxy: { '/admin/api': process.env.ORVANI_BACKEND_URL ?? 'http://127.0.0.1:8080' },
  },
});
