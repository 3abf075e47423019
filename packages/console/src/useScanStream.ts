// The live feed of new scans (server-sent events on /admin/api/stream) while a page is open.
import { useEffect, useRef, useState } from 'react';

import type { Scan } from '@orvani/protocol';

import { api } from './api';

export type StreamState = 'connecting' | 'live' | 'reconnecting';

/** How long after a refused stream (an answer other than 200) it is asked for again. */
const RETRY_MS = 5000;

/**
 * Calls `onScan` for each scan the backend announces for `domain`, and `onGap` whenever scans may have been
 * missed: when the stream is back after a break, and when the backend refused it (a session that ended,
 * say, which the page's next read then shows). EventSource reconnects by itself after a dropped
 * connection, but gives up on a refusal: then it is opened anew after a pause.
 */
export function useScanStream(domain: string, onScan: (scan: Scan) => void, onGap: () => void): StreamState {
  // Kept with the domain it is about: a new domain starts as connecting, with no reset in an effect.
  const [state, setState] = useState<{ domain: string; value: StreamState }>();
  const handlers = useRef({ onScan, onGap });
  useEffect(() => {
    handlers.current = { onScan, onGap };
  });

  useEffect(() => {
    let source: EventSource | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let broken = false;
    const open = () => {
      source = new EventSource(api.streamUrl(domain));
      source.onopen = () => {
        setState({ domain, value: 'live' });
        if (broken) handlers.current.onGap();
        broken = false;
      };
      source.onerror = () => {
        setState({ domain, value: 'reconnecting' });
        broken = true;
        if (source?.readyState !== EventSource.CLOSED) return;
        handlers.current.onGap();
        retry = setTimeout(open, RETRY_MS);
      };
      source.addEventListener('scan', (event) => {
        try {
          handlers.current.onScan(JSON.parse((event as MessageEvent<string>).data) as Scan);
        } catch {
          // A malformed event is skipped; the next read of the page's numbers still counts the scan.
        }
      });
    };
    open();
    return () => {
      clearTimeout(retry);
      source?.close();
    };
  }, [domain]);
  return state?.domain === domain ? state.value : 'connecting';
}
