// The server's version is the package's.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const manifest = JSON.parse(readFileSync(join(__dirname, '..', '..', 'package.json'), 'utf8')) as {
  version?: unknown;
};

/**
 * A manifest without a string version gives '0.0.0'; an unreadable or malformed one throws at
 * load.
 */
export const SERVER_VERSION = typeof manifest.version === 'string' ? manifest.version : '0.0.0';
