/*
 * Shows today's counts for a domain, by site and by hour, next to a feed of scans as they arrive.
 * Two sources work side by side: `useResource` reads the counts, and `useScanStream` delivers
 * single scans. A scan goes straight into the feed but is never added to the counts; it only
 * schedules another read of them. The stream also asks for that read when it may have missed
 * scans, so the counts catch up after a break.
 */
import { createColumnHelper } from '@tanstack/react-table';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AdminTodayAnswer, Scan } from '@orvani/protocol';

import { api } from '../api';
import { DataTable } from '../components/DataTable';
import { HourChart } from '../components/HourChart';
import { ErrorNotice, Loading } from '../components/Notice';
import { Page } from '../components/Page';
import { OUTCOME_LABELS, REFUSAL_REASONS, timeOf } from '../format';
import { Link, pathWith } from '../router';
import { useSession } from '../session';
import { useResource } from '../useResource';
import { useScanStream, type StreamState } from '../useScanStream';

type SiteRow = AdminTodayAnswer['sites'][number];
const column = createColumnHelper<SiteRow>();
/**
 * The refusal columns come from `REFUSAL_REASONS`, so a reason added there gets its column here.
 * They read through a function, which gives the table no property name to use as the column's id,
 * hence the explicit `id`.
 */
const SITE_COLUMNS = [
  column.accessor('title', {
    header: 'Site',
    cell: (info) => (
      <Link to={pathWith('/rollcall', { site: info.row.original.locationId })}>{info.getValue()}</Link>
    ),
  }),
  column.accessor('cleared', { header: 'Cleared' }),
  column.accessor('refused', { header: 'Refused' }),
  ...REFUSAL_REASONS.map((reason) =>
    column.accessor((row) => row.byReason[reason], { id: reason, header: OUTCOME_LABELS[reason] }),
  ),
];

/** How long a burst of scans is gathered before the day's numbers are read again. */
const REREAD_DELAY_MS = 300;
/**
 * Upper limit of the feed, which lives in memory only and starts empty whenever the page is
 * opened.
 */
const FEED_LENGTH = 20;

/**
 * Typed as a `Record` over `StreamState`, so a new state without a text fails type checking.
 */
const STREAM_TEXT: Record<StreamState, string> = {
  connecting: 'Connecting to live updates…',
  live: 'Live: new scans appear as they happen.',
  reconnecting: 'Live updates paused: reconnecting…',
};

export function TodayPage() {
  const { domain } = useSession();
  const today = useResource(() => api.today(domain), domain);
  const [feed, setFeed] = useState<Scan[]>([]);
  // A ref, because the timer has to survive renders and setting it should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const { reload } = today;

  // Cancels a pending read when the page closes. The ref is read at that moment, so it is the
  // latest timer that gets cleared.
  useEffect(() => () => clearTimeout(timer.current), []);

  const onScan = useCallback(
    (scan: Scan) => {
      // Newest first. With 20 scans held, the next one pushes out the oldest.
      setFeed((before) => [scan, ...before].slice(0, FEED_LENGTH));
      // The backend counts; the page reads its numbers again once a burst has passed.
      clearTimeout(timer.current);
      // Each scan restarts the wait: scans at 0, 100 and 200 ms lead to a single read at 500 ms.
      timer.current = setTimeout(reload, REREAD_DELAY_MS);
    },
    [reload],
  );
  // `reload` doubles as the gap handler. After a break the counts are read at once, without the
  // delay, while scans missed meanwhile do not appear in the feed.
  const stream = useScanStream(domain, onScan, reload);

  // Undefined until the first answer, which keeps the intro from showing zeros while loading.
  // Sites with 3 cleared and 1 refused, and 2 cleared and 0 refused, add up to 5 and 1; a domain
  // without sites gives 0 and 0.
  const totals = today.data?.sites.reduce(
    (sum, site) => ({ cleared: sum.cleared + site.cleared, refused: sum.refused + site.refused }),
    { cleared: 0, refused: 0 },
  );

  return (
    <Page
      title="Today"
      intro={
        <>
          <p>
            {today.data ? `${today.data.date} at ${domain}` : domain}
            {totals ? (
              <>
                {' · '}
                <span data-testid="today-cleared">{totals.cleared}</span> cleared,{' '}
                <span data-testid="today-refused">{totals.refused}</span> refused
              </>
            ) : null}
          </p>
          <p className={`stream stream-${stream}`} role="status" data-testid="stream-state">
            {STREAM_TEXT[stream]}
          </p>
        </>
      }
    >
      {today.error ? <ErrorNotice error={today.error} what="Today's numbers" /> : null}
      {!today.data && !today.error ? <Loading what="today's numbers" /> : null}
      {today.data ? (
        <>
          <section aria-labelledby="sites-heading">
            <h2 id="sites-heading">Entries and refusals by site</h2>
            <DataTable
              caption="Entries and refusals by site, today"
              columns={SITE_COLUMNS}
              data={today.data.sites}
              empty="No sites in this domain."
              testId="today-sites"
            />
          </section>
          <section aria-labelledby="hours-heading">
            <h2 id="hours-heading">By hour</h2>
            <HourChart byHour={today.data.byHour} />
          </section>
        </>
      ) : null}
      <section aria-labelledby="feed-heading">
        <h2 id="feed-heading">Latest scans</h2>
        <div aria-live="polite">
          {feed.length === 0 ? (
            <p className="muted">No new scans since this page opened.</p>
          ) : (
            <ol className="feed" data-testid="live-feed">
              {feed.map((scan, i) => (
                <li key={`${scan.time}-${scan.holderUuid}-${i}`}>
                  <time dateTime={scan.time}>{timeOf(scan.time)}</time>{' '}
                  <span className={`outcome outcome-${scan.outcome}`}>{OUTCOME_LABELS[scan.outcome]}</span>{' '}
                  {scan.holderEmail ? (
                    <Link to={pathWith('/person', { email: scan.holderEmail })}>
                      {scan.holderName || scan.holderEmail}
                    </Link>
                  ) : (
                    <span>Unknown badge</span>
                  )}{' '}
                  at {scan.siteTitle || scan.scannerSite || 'an unknown site'}
                </li>
              ))}
            </ol>
          )}
        </div>
      </section>
    </Page>
  );
}
