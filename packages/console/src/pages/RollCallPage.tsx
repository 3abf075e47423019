/*
 * Lists the people cleared at one site today, searchable and printable. The site lives in the
 * address, so picking another one navigates and the new location drives the next read. The search
 * text is local state and reaches the request only after a pause in typing. Two reads feed the
 * page: the sites of the domain, which also supply a default site, and the roll call, which waits
 * until a site is known.
 */
import { createColumnHelper } from '@tanstack/react-table';
import { useEffect, useState } from 'react';

import type { AdminRollcallAnswer } from '@orvani/protocol';

import { api } from '../api';
import { DataTable } from '../components/DataTable';
import { ErrorNotice, Loading } from '../components/Notice';
import { Page } from '../components/Page';
import { SitePicker } from '../components/SitePicker';
import { timeOf } from '../format';
import { Link, navigate, pathWith, useLocation } from '../router';
import { useSession } from '../session';
import { useResource } from '../useResource';

type Person = AdminRollcallAnswer['people'][number];
const column = createColumnHelper<Person>();
/**
 * Built once outside the component, so the table gets the same array on each render and has no
 * reason to rebuild its columns.
 */
const COLUMNS = [
  column.accessor('holderName', { header: 'Name' }),
  column.accessor('holderEmail', {
    header: 'E-mail',
    cell: (info) => <Link to={pathWith('/person', { email: info.getValue() })}>{info.getValue()}</Link>,
  }),
  column.accessor('firstClearedAt', {
    header: 'First cleared',
    cell: (info) => <time dateTime={info.getValue()}>{timeOf(info.getValue())}</time>,
  }),
  column.accessor('lastClearedAt', {
    header: 'Last cleared',
    cell: (info) => <time dateTime={info.getValue()}>{timeOf(info.getValue())}</time>,
  }),
  column.accessor('scans', { header: 'Scans' }),
];

/** Typing pauses this long before the search is sent. */
const SEARCH_DELAY_MS = 250;

export function RollCallPage() {
  const { domain } = useSession();
  const { params } = useLocation();
  const sites = useResource(() => api.sites(domain), domain);
  const chosen = params.get('site') ?? '';
  // The address wins, then the first site of the domain. While the sites load and the address
  // names none, this is '', which holds back the roll call below. `||` makes an empty `site`
  // parameter count as absent.
  const site = chosen || sites.data?.sites[0]?.locationId || '';
  const [search, setSearch] = useState(params.get('q') ?? '');
  // `search` follows each keystroke and `q` is what gets requested. Both start from the address,
  // so a link carrying `q` is searched on the first read without the delay.
  const [q, setQ] = useState(search);

  useEffect(() => {
    const timer = setTimeout(() => setQ(search.trim()), SEARCH_DELAY_MS);
    // Each keystroke cancels the timer of the one before, so only the last text within the delay
    // becomes `q`. The same cleanup stops the timer when the page closes.
    return () => clearTimeout(timer);
  }, [search]);

  // Without a site no loader is passed, and `useResource` then sends nothing. The key must hold
  // each value the request depends on, because a change of key is what starts a new read: typing
  // "ann" turns `d|s|` into `d|s|ann`.
  const rollcall = useResource(
    site ? () => api.rollcall({ domain, site, q: q || undefined }) : undefined,
    `${domain}|${site}|${q}`,
  );
  // A site named in the address can be read before the list of sites has arrived, or may not be in
  // that list; its id then stands in for the title.
  const siteTitle = sites.data?.sites.find((s) => s.locationId === site)?.title ?? site;

  return (
    <Page
      title="Roll call"
      intro={<p>Everyone cleared at a site today. Print it for a fire drill or an evacuation.</p>}
    >
      {sites.error ? <ErrorNotice error={sites.error} what="The sites" /> : null}
      <form className="toolbar no-print" role="search" onSubmit={(event) => event.preventDefault()}>
        <div className="field">
          <label htmlFor="rollcall-site">Site</label>
          <SitePicker
            id="rollcall-site"
            sites={sites.data?.sites ?? []}
            value={site}
            onChange={(next) => navigate(pathWith('/rollcall', { site: next }), { replace: true })}
          />
        </div>
        <div className="field">
          <label htmlFor="rollcall-search">Search by name or e-mail</label>
          <input
            id="rollcall-search"
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            autoComplete="off"
          />
        </div>
        <button type="button" onClick={() => window.print()}>
          Print
        </button>
      </form>
      {rollcall.error ? <ErrorNotice error={rollcall.error} what="The roll call" /> : null}
      {site && !rollcall.data && !rollcall.error ? <Loading what="the roll call" /> : null}
      {rollcall.data ? (
        <section aria-labelledby="rollcall-heading">
          <h2 id="rollcall-heading">
            {siteTitle}, {rollcall.data.date}:{' '}
            <span data-testid="rollcall-count">{rollcall.data.people.length}</span>{' '}
            {rollcall.data.people.length === 1 ? 'person' : 'people'}
            {q ? ` matching “${q}”` : ''}
          </h2>
          <DataTable
            caption={`People cleared at ${siteTitle} on ${rollcall.data.date}`}
            columns={COLUMNS}
            data={rollcall.data.people}
            empty={q ? 'Nobody cleared today matches this search.' : 'Nobody has been cleared here today.'}
            initialSort={[{ id: 'holderName', desc: false }]}
            testId="rollcall-table"
          />
        </section>
      ) : null}
    </Page>
  );
}
