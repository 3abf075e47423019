# syntax=docker/dockerfile:1
# The reference backend. From the repository root: `docker build -t orvani-backend .`
#
# The server is its own workspace package (server/) on the shared protocol package (packages/protocol):
# only their runtime packages are installed, not the app's. Of the sources only these go in (.dockerignore
# keeps the rest, tests and any local database out). The demo data of server/data stays out: a new
# installation starts with no workplace and is set up in the console (or imports a data folder).

# The Node version is the one .nvmrc pins (a test holds the two together).
ARG NODE_VERSION=24.24.0

FROM node:${NODE_VERSION}-bookworm AS packages
WORKDIR /app
COPY package.json package-lock.json ./
COPY server/package.json ./server/
COPY packages/protocol/package.json ./packages/protocol/
# No install script runs but better-sqlite3's (the store). This stage has python3, make and g++ for it,
# should its prebuilt binary not be downloadable. The last line fails the build on a store that does not load.
RUN npm ci --omit=dev -w server --ignore-scripts --no-audit --no-fund \
 && npm rebuild better-sqlite3 \
 && node -e "new (require('better-sqlite3'))(':memory:').prepare('SELECT 1').get()"

# The server compiled to one JavaScript file (server/build.mjs): production runs it with plain node.
FROM node:${NODE_VERSION}-bookworm AS build
WORKDIR /app
COPY package.json package-lock.json ./
COPY server/ ./server/
COPY packages/protocol/ ./packages/protocol/
RUN npm ci -w server --ignore-scripts --no-audit --no-fund \
 && npm run build -w @orvani/server

# The operators' console, built here: the image serves it at /admin.
FROM node:${NODE_VERSION}-bookworm AS console
WORKDIR /app
COPY package.json package-lock.json ./
COPY packages/ ./packages/
RUN npm ci -w @orvani/console -w @orvani/protocol --include-workspace-root=false --ignore-scripts --no-audit --no-fund \
 && npm run build -w @orvani/console

FROM node:${NODE_VERSION}-bookworm-slim
# HOST: reachable from outside the container. DATABASE_PATH: the SQLite file when no DATABASE_URL is given.
# DATA_DIR: a data folder an empty store imports at its first start, when the volume holds one (none:
# nothing is imported). TRUST_LIST_FILE: a trust list the store imports while it holds none (none: no
# issuer is trusted until `npm run admin -- trust add-…`); one that trusts the demo issuers stops a
# production start.
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    DATABASE_PATH=/data/orvani.sqlite \
    DATA_DIR=/data/import \
    TRUST_LIST_FILE=/data/trust-list.json
WORKDIR /app
# Owned by root: the server cannot change its own code.
COPY --from=packages /app/node_modules ./node_modules
COPY package.json ./
COPY server/package.json server/tsconfig.json server/openapi.json ./server/
COPY server/src/ ./server/src/
COPY packages/ ./packages/
COPY --from=build /app/server/build ./server/build/
COPY --from=console /app/packages/console/dist ./packages/console/dist
RUN mkdir /data && chown node:node /data
VOLUME /data
USER node
EXPOSE 8080
# Node has fetch; the image has no curl.
HEALTHCHECK --interval=10s --timeout=5s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/readyz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# node itself on the compiled server: the stop signal reaches the server with no process between.
# Give it longer than SHUTDOWN_GRACE_MS (10 s) to stop: `docker stop -t 15`, compose's stop_grace_period.
CMD ["node", "server/build/main.js"]
