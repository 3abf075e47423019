/*
 * Shows one person's device and scans, and lets an administrator revoke them. The address in the
 * URL decides who is shown: the search form merely navigates, and the page then reads the `email`
 * parameter and loads that person. After a successful revoke the page loads the person again, so
 * that the device status follows.
 */
import { createColumnHelper } from '@tanstack/react-table';
import { useState, type FormEvent } from 'react';

import type { Scan } from '@orvani/protocol';

import { api, ApiError } from '../api';
import { DataTable } from '../components/DataTable';
import { ErrorNotice, Loading } from '../components/Notice';
import { Page } from '../components/Page';
import { dateTimeOf, OUTCOME_LABELS } from '../format';
import { navigate, pathWith, useLocation } from '../router';
import { canRevoke, useSession } from '../session';
import { useResource } from '../useResource';

const column = createColumnHelper<Scan>();
/**
 * The site column reads through a function to fall back from title to id, and so needs an explicit
 * `id`: the table library can derive one from a plain key such as `time`, but not from a function.
 */
const COLUMNS = [
  column.accessor('time', {
    header: 'Time',
    cell: (info) => <time dateTime={info.getValue()}>{dateTimeOf(info.getValue())}</time>,
  }),
  column.accessor((scan) => scan.siteTitle || scan.site, { id: 'site', header: 'Badge site' }),
  column.accessor('scannerSite', { header: 'Scanner site' }),
  column.accessor('outcome', {
    header: 'Outcome',
    // The outcome serves twice, as a class name for styling and as the key of its label. The label
    // table is typed to cover each `ScanOutcome`, so no fallback is needed.
    cell: (info) => (
      <span className={`outcome outcome-${info.getValue()}`}>{OUTCOME_LABELS[info.getValue()]}</span>
    ),
  }),
  column.accessor('guestDomain', { header: 'Guest of' }),
];

/**
 * `initial` seeds the state on mounting and is not followed afterwards. The page therefore gives
 * the form the address as its `key`, which mounts it afresh with the new text when another person
 * is opened.
 */
function FindPerson({ initial }: { initial: string }) {
  const [email, setEmail] = useState(initial);
  const find = (event: FormEvent) => {
    event.preventDefault();
    // Goes through the URL instead of loading here, so a person's page can be reloaded or reached
    // with the back button. Spaces around the address are dropped.
    if (email.trim()) navigate(pathWith('/person', { email: email.trim() }));
  };
  return (
    <form className="toolbar" role="search" onSubmit={find}>
      <div className="field">
        <label htmlFor="person-email">E-mail address</label>
        <input
          id="person-email"
          type="email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          autoComplete="off"
          required
        />
      </div>
      <button type="submit">Show</button>
    </form>
  );
}

/**
 * Works in two steps: the first button opens a question, and its "Yes" does the revoking. `asking`
 * says which of the two is drawn, while `result` outlives the question and words the outcome.
 */
function Revoke({ email, onDone }: { email: string; onDone(): void }) {
  const { admin } = useSession();
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<{ ok: boolean; text: string }>();
  // Checked on the first button; the confirming one can be reached only through it.
  const allowed = canRevoke(admin);

  const revoke = async () => {
    // Disables both Yes and Cancel, so the question can be neither answered twice nor closed while
    // the request runs.
    setBusy(true);
    try {
      const answer = await api.revoke(email);
      setResult({
        ok: true,
        text: `Revoked. ${answer.revokedBadges} of today’s badges no longer open a door; the phone must register again.`,
      });
      // Closes the question on success alone. After a failure it stays open beside the error,
      // ready for another try.
      setAsking(false);
      // Lets the page load the person again; this component does not change the device status
      // itself.
      onDone();
    } catch (error) {
      setResult({ ok: false, text: error instanceof ApiError ? error.message : String(error) });
    } finally {
      // Runs after success and failure alike, or the buttons would stay disabled after an error.
      setBusy(false);
    }
  };

  return (
    <section aria-labelledby="revoke-heading" className="no-print">
      <h2 id="revoke-heading">Revoke</h2>
      <p>
        Stops this person’s phone and every badge issued to them today, for a lost phone or someone who left.
      </p>
      {!allowed ? (
        <p className="muted" id="revoke-reason">
          Only an administrator with the admin role can revoke; your role is {admin.role}.
        </p>
      ) : null}
      {asking ? (
        <div className="confirm" role="group" aria-labelledby="revoke-question">
          <p id="revoke-question">
            Revoke <strong>{email}</strong> now? They can enter again only after registering their phone anew.
          </p>
          <button type="button" className="danger" disabled={busy} onClick={() => void revoke()}>
            Yes, revoke
          </button>{' '}
          <button type="button" disabled={busy} onClick={() => setAsking(false)}>
            Cancel
          </button>
        </div>
      ) : (
        <button
          type="button"
          className="danger"
          disabled={!allowed}
          aria-describedby={allowed ? undefined : 'revoke-reason'}
          onClick={() => {
            // Takes down the outcome of an earlier attempt before the question is put again.
            setResult(undefined);
            setAsking(true);
          }}
        >
          Revoke badge and device
        </button>
      )}
      {result ? (
        <p
          className={result.ok ? 'notice notice-ok' : 'notice notice-error'}
          role={result.ok ? 'status' : 'alert'}
        >
          {result.text}
        </p>
      ) : null}
    </section>
  );
}

export function PersonPage() {
  const { params } = useLocation();
  const email = params.get('email') ?? '';
  // Without an address no loader is passed, so there is no request for an empty one. The hook is
  // still called, and ahead of the early return below, because React needs the same hooks in the
  // same order at each render.
  const person = useResource(email ? () => api.person(email) : undefined, email);

  // With no person named in the URL there is just the search form.
  if (!email)
    return (
      <Page
        title="Person"
        intro={<p>A person’s scans over the retention period, their device, and revoke.</p>}
      >
        <FindPerson initial="" />
      </Page>
    );

  // Undefined until the person has loaded. The device, revoke and scan sections are drawn together
  // once it is there.
  const device = person.data?.device;
  return (
    <Page title={person.data?.name || email} intro={<p>{email}</p>}>
      <div className="no-print">
        <FindPerson key={email} initial={email} />
      </div>
      {person.error ? <ErrorNotice error={person.error} what="This person" /> : null}
      {!person.data && !person.error ? <Loading what="this person" /> : null}
      {person.data && device ? (
        <>
          <section aria-labelledby="device-heading">
            <h2 id="device-heading">Device</h2>
            <dl className="facts" data-testid="person-device">
              <dt>Phone id</dt>
              <dd>
                <code>{device.uuid}</code>
              </dd>
              <dt>Registered</dt>
              <dd>{dateTimeOf(device.registeredAt)}</dd>
              <dt>Bound to its device key</dt>
              <dd>{device.boundDevice ? 'Yes' : 'No'}</dd>
              <dt>Status</dt>
              <dd data-testid="person-status">
                {device.revokedAt ? `Revoked ${dateTimeOf(device.revokedAt)}` : 'Active'}
              </dd>
            </dl>
          </section>
          <Revoke email={person.data.email} onDone={person.reload} />
          <section aria-labelledby="scans-heading">
            <h2 id="scans-heading">Scans</h2>
            <DataTable
              caption={`Scans of ${person.data.email}, newest first`}
              columns={COLUMNS}
              data={person.data.scans}
              empty="No scans in the retention period."
              testId="person-scans"
            />
          </section>
        </>
      ) : null}
    </Page>
  );
}
