/*
 * Downloads one day's scans of a domain as a CSV file, for one site or all of them. The date on
 * screen is the reader's choice or, until there is one, the domain's own today from the API. On
 * submit the file is fetched as a blob and passed to `save`, and one state object then holds
 * either the saved file's name or the error.
 */
import { useState, type FormEvent } from 'react';

import { api, ApiError } from '../api';
import { ErrorNotice } from '../components/Notice';
import { Page } from '../components/Page';
import { SitePicker } from '../components/SitePicker';
import { useSession } from '../session';
import { useResource } from '../useResource';

/** Hands the browser a file to save, as a link with `download` would. */
function save(blob: Blob, name: string) {
  // The URL keeps the blob in memory until it is revoked, which the last step here does.
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  // The link is put into the document just for the click and taken out right after.
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked after ten seconds and not at once: the click merely starts the download, and a browser
  // that has not yet read the blob would lose it.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export function ExportPage() {
  const { domain } = useSession();
  const sites = useResource(() => api.sites(domain), domain);
  // The domain's own today (its time zone, not the browser's) is the first choice of date.
  const today = useResource(() => api.today(domain), domain);
  // Empty means no choice yet, so that the domain's today can show through once it arrives.
  const [date, setDate] = useState('');
  const [site, setSite] = useState('');
  const [state, setState] = useState<{ busy: boolean; error?: ApiError; saved?: string }>({ busy: false });
  // Clearing the field therefore brings back today's date. While `today` has not loaded and
  // nothing is chosen this is empty, and the button stays disabled.
  const day = date || today.data?.date || '';

  const download = async (event: FormEvent) => {
    // Otherwise the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!day) return;
    // Replaces the whole state, which also takes down the last success or error notice.
    setState({ busy: true });
    try {
      // The picker's empty value stands for all sites and is passed on as undefined, not as a site
      // with an empty name.
      const { blob, name } = await api.scansCsv({ domain, date: day, site: site || undefined });
      // A name from the API wins. The fallback adds the site if one is chosen, so `lobby` ends the
      // name in `-lobby.csv`.
      const file = name ?? `scans-${domain}-${day}${site ? `-${site}` : ''}.csv`;
      save(blob, file);
      setState({ busy: false, saved: file });
    } catch (error) {
      setState({ busy: false, error: error instanceof ApiError ? error : new ApiError(0, String(error)) });
    }
  };

  return (
    <Page
      title="Export"
      intro={
        <p>
          A day’s scans as a CSV file, for a spreadsheet or your own records. Every export is in the audit
          log.
        </p>
      }
    >
      {sites.error ? <ErrorNotice error={sites.error} what="The sites" /> : null}
      <form className="toolbar" onSubmit={(event) => void download(event)}>
        <div className="field">
          <label htmlFor="export-date">Date</label>
          <input
            id="export-date"
            type="date"
            value={day}
            required
            onChange={(event) => setDate(event.target.value)}
          />
        </div>
        <div className="field">
          <label htmlFor="export-site">Site</label>
          <SitePicker
            id="export-site"
            sites={sites.data?.sites ?? []}
            value={site}
            onChange={setSite}
            allLabel="All sites"
          />
        </div>
        <button type="submit" disabled={state.busy || !day}>
          {state.busy ? 'Preparing…' : 'Download CSV'}
        </button>
      </form>
      <div aria-live="polite">
        {state.saved ? (
          <p className="notice notice-ok" data-testid="export-saved">
            Saved {state.saved}.
          </p>
        ) : null}
      </div>
      {state.error ? <ErrorNotice error={state.error} what="The export" /> : null}
    </Page>
  );
}
