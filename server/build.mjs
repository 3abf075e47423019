// `npm run build -w @orvani/server`: the server as one JavaScript file, build/main.js, which production
// runs with plain `node` (no TypeScript loader between the process manager and the server). The shared
// protocol package is TypeScript and goes into the file, as does every file of the server itself; every other package stays in node_modules and is
// loaded from there as usual (native addons such as better-sqlite3 cannot be bundled anyway).
//
// build/ sits beside src/, so the paths that the server finds from its own folder (../data,
// ../openapi.json, ../../package.json) are the same in the built file as in the sources.
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

// Our own: the workspace packages and the server's own tree by its alias (the package's "imports").
const own = /^(@orvani\/|#server\/)/;

await build({
  absWorkingDir: fileURLToPath(new URL('.', import.meta.url)),
  entryPoints: ['src/main.ts'],
  outfile: 'build/main.js',
  bundle: true,
  platform: 'node',
  target: 'node24',
  format: 'cjs',
  sourcemap: true,
  logLevel: 'warning',
  plugins: [
    {
      name: 'packages-stay-external',
      setup(onBuild) {
        onBuild.onResolve({ filter: /^[^./]/ }, (args) =>
          own.test(args.path) ? undefined : { path: args.path, external: true },
        );
      },
    },
  ],
});
