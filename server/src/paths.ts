// The server package's own folder. This file sits right below it in src/, as build/main.js does in the
// compiled server, so the one expression holds in both; files in deeper folders start from here.
import { resolve } from 'node:path';

export const SERVER_DIR = resolve(__dirname, '..');
