/** @jest-environment node */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import axios from 'axios';

import { createCrashReporter, crashReportOf, reportCrash } from './crashReporter';
import { resetPlatformDoubles } from '../../jest/doubles';
import { deviceAnswers } from '../platform/device/double';

/** A loopback server that keeps what it is sent. */
async function startCollector() {
  const received: { method?: string; type?: string; body: unknown }[] = [];
  // A body may arrive in several chunks, so it is complete, and can be parsed, only at 'end'.
  const read = (request: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString()));
      request.on('end', () => resolve(text));
    });
  const server: Server = createServer((request, response) => {
    void read(request).then((text) => {
      // Recorded before the reply goes out, so a test that has awaited its reporter finds the
      // entry already there.
      received.push({
        method: request.method,
        type: request.headers['content-type'],
        body: JSON.parse(text),
      });
      response.writeHead(204).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/reports`,
    received,
    // Turns the callback form of close into a promise, so a test ends only when the server has
    // shut down.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// Tests change the doubles' answers in place, as with the version below, so they are set back each
// time.
beforeEach(() => resetPlatformDoubles());
afterEach(() => jest.restoreAllMocks());

describe('crash reports', () => {
  it('post the message, the top of the stack, the version and the platform, and nothing else', async () => {
    deviceAnswers.description.deviceReadableVersion = '1.4.0.12';
    const collector = await startCollector();
    try {
      const error = new Error('Cannot read properties of undefined');
      // 41 lines in all: the heading and 40 frames. The report keeps the first 15, the heading and
      // 14 frames, which is well under the 20 checked below.
      error.stack = [
        'Error: Cannot read properties of undefined',
        ...Array(40).fill('    at Screen (app.js:1:2)'),
      ].join('\n');
      await createCrashReporter(collector.url)(error);

      expect(collector.received).toHaveLength(1);
      const [{ method, type, body }] = collector.received;
      expect([method, type]).toEqual(['POST', 'application/json']);
      // Comparing the full list of keys makes any field added to the report fail here, so widening
      // what is sent has to be deliberate.
      expect(Object.keys(body as object).sort()).toEqual(['appVersion', 'message', 'platform', 'stack']);
      const report = body as Record<string, string>;
      expect(report.message).toBe('Cannot read properties of undefined');
      expect(report.appVersion).toBe('1.4.0.12');
      expect(report.platform).toBe('ios');
      expect(report.stack.split('\n').length).toBeLessThan(20);
    } finally {
      await collector.close();
    }
  });

  it('blank addresses and ids quoted in the error, and cut a long message short', () => {
    // Blanking comes before cutting. The text up to the x's shrinks to 29 characters, so 271 of
    // the 1,000 x's fit within the limit of 300.
    const error = new Error(
      `No record for ada@example.org (3f2c1a9e-8b7d-4c6e-9a1b-2d3e4f5a6b7c) ${'x'.repeat(1_000)}`,
    );
    const report = crashReportOf(error);
    expect(report.message).toMatch(/^No record for \[email\] \(\[id\]\) x+$/);
    expect(report.message.length).toBeLessThanOrEqual(300);
    // The stack's first line repeats the message, so the stack needs its own scrubbing.
    expect(report.stack).not.toContain('ada@example.org');
    // A thrown value that is not an Error is turned into text and has no stack to send.
    expect(crashReportOf('thrown text')).toMatchObject({ message: 'thrown text', stack: undefined });
  });

  it('without an address sends nothing; an unreachable one fails quietly', async () => {
    // The spy only watches; calls still go through to the real post. The unreachable address below
    // is therefore really tried, and the reporter swallows the failure.
    const send = jest.spyOn(axios, 'post');
    // No address is configured under jest, so this ready-made reporter takes the same path as the
    // one created with undefined on the next line.
    await reportCrash(new Error('boom'));
    await createCrashReporter(undefined)(new Error('boom'));
    expect(send).not.toHaveBeenCalled();

    // Port 9 on loopback: nothing listens there.
    await expect(
      createCrashReporter('http://127.0.0.1:9/reports')(new Error('boom')),
    ).resolves.toBeUndefined();
  });
});
