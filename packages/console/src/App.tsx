/*
 * Decides what the whole console shows from one state value: checking, signed out, signed in or
 * unreachable. On mount `App` asks the API who is signed in, and the answer or the refusal picks
 * the state. While signed in, it builds a session object from that state and hands it down through
 * `SessionContext`, so a page can read the admin and domain, switch domain, or report that the
 * session is gone. `Shell` then matches the address against `PAGES` and draws the navigation, the
 * domain chooser and the page it found.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { Admin } from '@orvani/protocol';

import { api, ApiError } from './api';
import { AuditPage } from './pages/AuditPage';
import { ExportPage } from './pages/ExportPage';
import { HistoryPage } from './pages/HistoryPage';
import { MessagePage } from './pages/MessagePage';
import { PersonPage } from './pages/PersonPage';
import { QuestionnairesPage } from './pages/QuestionnairesPage';
import { RollCallPage } from './pages/RollCallPage';
import { SignInPage } from './pages/SignInPage';
import { SitesPage } from './pages/SitesPage';
import { TodayPage } from './pages/TodayPage';
import { WorkplacePage } from './pages/WorkplacePage';
import { Link, useLocation } from './router';
import { SessionContext, type Session } from './session';

/**
 * Serves both as the route table and as the navigation, so a new entry becomes reachable and
 * linked at once, and the links appear in this order.
 */
const PAGES = [
  { path: '/', label: 'Today', Page: TodayPage },
  { path: '/rollcall', label: 'Roll call', Page: RollCallPage },
  { path: '/person', label: 'Person', Page: PersonPage },
  { path: '/audit', label: 'Audit log', Page: AuditPage },
  { path: '/export', label: 'Export', Page: ExportPage },
  { path: '/sites', label: 'Sites', Page: SitesPage },
  { path: '/questionnaires', label: 'Questionnaires', Page: QuestionnairesPage },
  { path: '/workplace', label: 'Workplace', Page: WorkplacePage },
  { path: '/history', label: 'History', Page: HistoryPage },
  { path: '/message', label: 'Message', Page: MessagePage },
] as const;

const DOMAIN_KEY = 'orvani-console-domain';

function NotFound() {
  return (
    <>
      <h1>Page not found</h1>
      <p>
        <Link to="/">Go to Today</Link>
      </p>
    </>
  );
}

function Shell({ session, onSignOut }: { session: Session; onSignOut(): void }) {
  const { path } = useLocation();
  // Paths are compared whole: '/audit' finds its page, while '/audit/2' matches nothing and ends
  // in `NotFound`.
  const page = PAGES.find((p) => p.path === path);
  const { admin, domain, setDomain } = session;
  // Moving the focus to `main` works only because that element carries `tabIndex={-1}`.
  const skip = () => document.getElementById('main')?.focus();

  return (
    <>
      <button type="button" className="skip-link" onClick={skip}>
        Skip to content
      </button>
      <header className="top no-print">
        <span className="brand">Orvani console</span>
        <nav aria-label="Pages">
          <ul>
            {PAGES.map((p) => (
              <li key={p.path}>
                <Link to={p.path} current={p.path === path}>
                  {p.label}
                </Link>
              </li>
            ))}
          </ul>
        </nav>
        <div className="account">
          <span data-testid="admin-email">{admin.email}</span>
          <span className="role" data-testid="admin-role">
            {admin.role === 'admin' ? 'Admin' : 'Viewer (read only)'}
          </span>
          <label htmlFor="domain-chooser" className="visually-hidden">
            Domain
          </label>
          <select id="domain-chooser" value={domain} onChange={(event) => setDomain(event.target.value)}>
            {admin.domains.map((d) => (
              <option key={d} value={d}>
                {d}
              </option>
            ))}
          </select>
          <button type="button" onClick={onSignOut}>
            Sign out
          </button>
        </div>
      </header>
      <main id="main" tabIndex={-1}>
        {/* A new domain is a new page: nothing of the other domain's stays on screen. */}
        {page ? <page.Page key={domain} /> : <NotFound />}
      </main>
    </>
  );
}

/**
 * The admin and the domain exist only in the signed-in case, so no other case can hold a stale
 * account.
 */
type State =
  | { kind: 'checking' }
  | { kind: 'signed-out'; notice?: string }
  | { kind: 'signed-in'; admin: Admin; domain: string }
  | { kind: 'unreachable'; message: string };

/**
 * Prefers the domain kept in this tab's session storage, but only if this admin has it: with
 * 'b.example' kept and domains ['a.example', 'c.example'], the result is 'a.example'. An admin
 * without domains gets the empty string.
 */
const firstDomain = (admin: Admin) => {
  const kept = sessionStorage.getItem(DOMAIN_KEY);
  return kept && admin.domains.includes(kept) ? kept : (admin.domains[0] ?? '');
};

export function App() {
  const [state, setState] = useState<State>({ kind: 'checking' });

  // Only a 401 means signed out. Any other failure, a lost connection included, leads to the
  // unreachable screen, whose button calls this again while its message stays up.
  const check = useCallback(() => {
    api.session().then(
      (admin) => setState({ kind: 'signed-in', admin, domain: firstDomain(admin) }),
      (error: unknown) =>
        setState(
          error instanceof ApiError && error.status === 401
            ? { kind: 'signed-out' }
            : { kind: 'unreachable', message: error instanceof Error ? error.message : String(error) },
        ),
    );
  }, []);
  useEffect(check, [check]);

  // Keeps one identity across renders, because `ErrorNotice` lists it among its effect's
  // dependencies.
  const lost = useCallback(
    () => setState({ kind: 'signed-out', notice: 'Your session has ended. Sign in again to go on.' }),
    [],
  );
  const session = useMemo<Session | undefined>(
    () =>
      state.kind === 'signed-in'
        ? {
            admin: state.admin,
            domain: state.domain,
            // Stored before the state changes, so a reload of the tab starts on the same domain
            // through `firstDomain`. The spread relies on `state` being the signed-in one, which
            // the condition above has settled.
            setDomain: (domain) => {
              sessionStorage.setItem(DOMAIN_KEY, domain);
              setState({ ...state, domain });
            },
            lost,
          }
        : undefined,
    [state, lost],
  );

  // The kept domain stays in session storage, so signing in again in this tab can return to it.
  const signOut = async () => {
    try {
      await api.signOut();
    } catch (error) {
      // Already ended on the server is as good as ended; anything else stays signed in, and says why.
      if (!(error instanceof ApiError && error.status === 401)) {
        window.alert(`Signing out failed: ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
    }
    setState({ kind: 'signed-out', notice: 'You have signed out.' });
  };

  if (state.kind === 'checking')
    return (
      <main id="main">
        <h1>Orvani console</h1>
        <p role="status">Loading…</p>
      </main>
    );
  if (state.kind === 'unreachable')
    return (
      <main id="main">
        <h1>Orvani console</h1>
        <p className="notice notice-error" role="alert">
          {state.message}
        </p>
        <button type="button" onClick={check}>
          Try again
        </button>
      </main>
    );
  if (state.kind === 'signed-out')
    return (
      <SignInPage
        notice={state.notice}
        onSignedIn={(admin) => setState({ kind: 'signed-in', admin, domain: firstDomain(admin) })}
      />
    );
  // The three returns above leave only the signed-in state, for which `session` is defined; hence
  // the `!`.
  return (
    <SessionContext.Provider value={session}>
      <Shell session={session!} onSignOut={() => void signOut()} />
    </SessionContext.Provider>
  );
}
