/*
 * Shows a domain's audit log, a page of entries at a time. The first page comes through
 * `useResource`; `showOlder` fetches further ones, using the time of the last entry on screen as
 * its cursor, and appends them. Those older entries are tied to the first answer they continue, so
 * when a refresh brings a new answer they drop out of the list by themselves.
 */
import { createColumnHelper } from '@tanstack/react-table';
import { useState } from 'react';

import type { AdminAuditAnswer, AuditEntry } from '@orvani/protocol';

import { api, ApiError } from '../api';
import { DataTable } from '../components/DataTable';
import { ErrorNotice, Loading } from '../components/Notice';
import { Page } from '../components/Page';
import { AUDIT_ACTION_LABELS, dateTimeOf } from '../format';
import { useSession } from '../session';
import { useResource } from '../useResource';

/**
 * Both the size asked for and the test for the end: a page shorter than this is taken as the last.
 */
const PAGE_SIZE = 50;
const column = createColumnHelper<AuditEntry>();
const COLUMNS = [
  column.accessor('time', {
    header: 'When',
    // The element keeps the raw timestamp for machines, while the reader sees it in the browser's
    // locale and zone.
    cell: (info) => <time dateTime={info.getValue()}>{dateTimeOf(info.getValue())}</time>,
  }),
  column.accessor('actor', { header: 'Who' }),
  column.accessor('action', {
    header: 'What',
    // An action without a label is shown under its raw name, not left blank.
    cell: (info) => AUDIT_ACTION_LABELS[info.getValue()] ?? info.getValue(),
  }),
  column.accessor('domain', { header: 'Domain' }),
  column.accessor('detail', { header: 'Detail' }),
];

/**
 * What has been read beyond the first page. `after` is the first-page answer these entries
 * continue, and `done` means that a short page has come back.
 */
interface Older {
  after?: AdminAuditAnswer;
  entries: AuditEntry[];
  busy: boolean;
  error?: ApiError;
  done: boolean;
}

export function AuditPage() {
  const { domain } = useSession();
  const first = useResource(() => api.audit({ domain, limit: PAGE_SIZE }), domain);
  // Older pages belong to the first page they were read after: a refresh starts the list anew.
  const [older, setOlder] = useState<Older>({ entries: [], busy: false, done: false });
  // Compared by object identity, so no effect is needed to reset the state: entries read after an
  // earlier answer are ignored as soon as `first.data` is another object.
  const current = older.after === first.data ? older : { entries: [], busy: false, done: false };

  const entries = [...(first.data?.entries ?? []), ...current.entries];
  const showOlder = async () => {
    const last = entries[entries.length - 1];
    // Held for the whole request. If a refresh replaces the first page meanwhile, the result is
    // stored under the old answer, and the comparison above keeps it off the screen.
    const after = first.data;
    if (!last || !after) return;
    setOlder({ ...current, after, busy: true, error: undefined });
    try {
      const page = await api.audit({ domain, before: last.time, limit: PAGE_SIZE });
      // A full page leaves `done` false, so with exactly 100 entries the button stays after the
      // second page; one more click brings an empty page and ends it.
      setOlder({
        after,
        entries: [...current.entries, ...page.entries],
        busy: false,
        done: page.entries.length < PAGE_SIZE,
      });
    } catch (error) {
      const refusal = error instanceof ApiError ? error : new ApiError(0, String(error));
      // Keeps the entries already read, so another click tries again from the same cursor.
      setOlder({ ...current, after, busy: false, error: refusal });
    }
  };
  const more = current;

  return (
    <Page
      title="Audit log"
      intro={<p>Every sign-in, export, revocation and change at {domain}, newest first.</p>}
    >
      <div className="toolbar no-print">
        <button type="button" onClick={first.reload}>
          Refresh
        </button>
      </div>
      {first.error ? <ErrorNotice error={first.error} what="The audit log" /> : null}
      {!first.data && !first.error ? <Loading what="the audit log" /> : null}
      {first.data ? (
        <>
          <DataTable
            caption={`Audit log of ${domain}, newest first`}
            columns={COLUMNS}
            data={entries}
            empty="Nothing has been done yet."
            testId="audit-table"
          />
          {more.error ? <ErrorNotice error={more.error} what="Older entries" /> : null}
          {first.data.entries.length >= PAGE_SIZE && !more.done ? (
            <button type="button" disabled={more.busy} onClick={() => void showOlder()}>
              {more.busy ? 'Loading…' : 'Show older entries'}
            </button>
          ) : null}
        </>
      ) : null}
    </Page>
  );
}
