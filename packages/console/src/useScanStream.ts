// The live feed of new scans (server-sent events on /admin/api/stream) while a page is open.
import { useEffect, useRef, useState } from 'react';

import type { Scan } from '@orvani/protocol';

import { api } from './api';

export type StreamState = 'connecting' | 'live' | 'reconnecting';

/**
 * Calls `onScan` for each scan the backend announces for `domain`. EventSource reconnects by itself after a
 * dropped connection; the state says whether the page is live right now.
 */
export function useScanStream(domain: string, onScan: (scan: Scan) => void): StreamState {
  // Kept with the domain it is about: a new domain starts as connecting, with no reset in an effect.
  const [state, setState] = useState<{ domain: string; value: StreamState }>();
  const handler = useRef(onScan);
  useEffect(() => {
    handler.current = onScan;
  });

  useEffect(() => {
    const source = new EventSource(api.streamUrl(domain));
    source.onopen = () => setState({ domain, value: 'live' });
    source.onerror = () => setState({ domain, value: 'reconnecting' });
    source.addEventListener('scan', (event) => {
      try {
        handler.current(JSON.parse((event as MessageEvent<string>).data) as Scan);
      } catch {
        // A malformed event is skipped; the next read of the page's numbers still counts the scan.
      }
    });
    return () => source.close();
  }, [domain]);
  return state?.domain === domain ? state.value : 'connecting';
}
