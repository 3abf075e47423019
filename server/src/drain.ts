// How a stopping server lets go of its connections without cutting a request it has read.
//
// Node's `server.close()` destroys every connection that is between two requests at that moment. Under
// load that is most kept-alive connections, and many already hold their client's next request, unread:
// the client gets a reset for a request it had every reason to think was delivered. So the stop here
// closes the port alone, then refuses what still comes in on open connections (503, `Connection: close`)
// and answers what is in flight with `Connection: close`, and closes a connection that brings nothing
// only after it had a moment to.
import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Server as NetServer } from 'node:net';

/** What a refused client is told to wait before it tries again (elsewhere, by then). */
export const STOPPING_RETRY_AFTER_SECONDS = 1;

const REFUSAL = JSON.stringify({
  statusCode: 503,
  error: STATUS_CODES[503],
  message: 'The server is stopping; please try again',
});

export interface ConnectionDrain {
  /** Stops taking connections; the open ones are served as before. */
  closePort(): void;
  /**
   * From here on every new request is refused, the answers in flight close their connections, and a
   * connection idle for `lingerMs` is closed. Resolves once the last connection is gone.
   */
  drain(lingerMs: number): Promise<void>;
  /** Cuts every connection still open. */
  cut(): void;
  /** How many requests were refused. */
  readonly refused: number;
}

type RequestListener = (request: IncomingMessage, response: ServerResponse) => void;

/** Takes over `server`'s request listeners (install it before the server listens). */
export function connectionDrain(server: Server): ConnectionDrain {
  const handlers = server.listeners('request') as RequestListener[];
  server.removeAllListeners('request');
  const inFlight = new Set<ServerResponse>();
  let draining = false;
  let lingerMs = 0;
  let refused = 0;
  const closeIdle = () => server.closeIdleConnections();

  const refuse = (request: IncomingMessage, response: ServerResponse) => {
    refused++;
    // Read to its end first: a socket closed with bytes still coming in is reset, answer and all.
    request.resume();
    request.once('end', () => {
      response.writeHead(503, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(REFUSAL),
        'cache-control': 'no-store',
        'retry-after': String(STOPPING_RETRY_AFTER_SECONDS),
        connection: 'close',
        // Readable by the web app, as the server's other answers are.
        ...(request.headers.origin === undefined ? {} : { 'access-control-allow-origin': '*' }),
      });
      response.end(REFUSAL);
    });
  };

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (draining) {
      refuse(request, response);
      return;
    }
    inFlight.add(response);
    response.once('close', () => inFlight.delete(response));
    for (const handler of handlers) handler.call(server, request, response);
  });

  let closed: Promise<void> | undefined;
  const closePort = () => {
    closed ??= new Promise<void>((done) => {
      if (!server.listening) {
        done();
        return;
      }
      server.once('close', () => done());
      // The net server's close: the http one would also destroy the idle connections, unread requests and all.
      NetServer.prototype.close.call(server);
    });
  };

  return {
    closePort,
    drain(linger) {
      closePort();
      draining = true;
      lingerMs = linger;
      for (const response of inFlight) {
        if (!response.headersSent) response.setHeader('connection', 'close');
        // An answer that began before the drain may have promised keep-alive: its connection gets the
        // same moment as the others to bring one more request (which is refused), then it is closed.
        // Watched from here rather than on every request: until a stop, no answer needs it.
        if (!response.writableFinished)
          response.once('finish', () => setTimeout(closeIdle, lingerMs).unref());
      }
      setTimeout(closeIdle, lingerMs).unref();
      return closed as Promise<void>;
    },
    cut: () => server.closeAllConnections(),
    get refused() {
      return refused;
    },
  };
}
