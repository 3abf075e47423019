// One HTTP exchange on node:http or node:https, for the publisher and the tests' updates client:
// under jest the global `fetch` may be a polyfill of the app's platform, and this one never is.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

export interface Exchange {
  status: number;
  ok: boolean;
  /** A response header's value, lower-case name. */
  header(name: string): string | undefined;
  bytes: Buffer;
  /** The body as JSON; undefined when it is none. */
  json<T>(): T | undefined;
}

export function exchange(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<Exchange> {
  const send = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const status = res.statusCode ?? 0;
        resolve({
          status,
          ok: status >= 200 && status < 300,
          header: (name) => {
            const value = res.headers[name.toLowerCase()];
            return Array.isArray(value) ? value.join(', ') : value;
          },
          bytes,
          json: <T>() => {
            try {
              return JSON.parse(bytes.toString('utf8')) as T;
            } catch {
              return undefined;
            }
          },
        });
      });
    });
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}
