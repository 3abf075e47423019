/*
 * Sends a push message to the phones of one site. The form offers the enabled sites, and its
 * button stays disabled until a site, a title and a body are there and the administrator has the
 * role for it. `submit` sends the trimmed texts and keeps the outcome in one state object, either
 * the number of phones or an error.
 */
import { useState, type FormEvent } from 'react';

import { api, ApiError } from '../api';
import { ErrorNotice } from '../components/Notice';
import { Page } from '../components/Page';
import { SitePicker } from '../components/SitePicker';
import { useSession } from '../session';
import { useResource } from '../useResource';

/**
 * Both limits act as `maxLength` on the fields. Trimming before sending can only shorten a text,
 * so it cannot push one over.
 */
const TITLE_MAX = 80;
const BODY_MAX = 500;

/** A push message to everyone at one site: the people who made a badge for it lately and allow messages. */
export function MessagePage() {
  const { admin, domain } = useSession();
  const sites = useResource(() => api.sites(domain), domain);
  // Empty means that no site is chosen, which here blocks sending; there is no choice for all
  // sites at once.
  const [site, setSite] = useState('');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // `queued` is undefined until a send succeeds. The notice tests for undefined and not for
  // truthiness, so a message that reached 0 phones is still reported.
  const [state, setState] = useState<{ busy: boolean; error?: ApiError; queued?: number }>({ busy: false });
  // Disables the button and brings up the notice that explains why. A disabled submit button also
  // keeps Enter in the title field from submitting the form.
  const maySend = admin.role === 'admin';

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's conditions. The fields' `required` is satisfied by spaces alone, so
    // blank texts have to be caught by trimming.
    if (!site || !title.trim() || !body.trim()) return;
    // Disables the button while the request runs, so a second click does not send the message
    // twice, and clears the previous notice.
    setState({ busy: true });
    try {
      const { queued } = await api.sendMessage({ domain, site, title: title.trim(), body: body.trim() });
      setState({ busy: false, queued });
      // The texts are emptied after a success, so the same message is not sent again by accident;
      // the site stays chosen for a next one. After a failure both texts are kept for another try.
      setTitle('');
      setBody('');
    } catch (error) {
      // Anything that is not an `ApiError` is wrapped with status 0, so the notice has one type to
      // show.
      setState({ busy: false, error: error instanceof ApiError ? error : new ApiError(0, String(error)) });
    }
  };

  return (
    <Page
      title="Message"
      intro={
        <p>
          A push message to the phones of everyone at a site. Write only what anyone may read on a locked
          screen, never anything about a person’s health. Every message is in the audit log.
        </p>
      }
    >
      {sites.error ? <ErrorNotice error={sites.error} what="The sites" /> : null}
      {maySend ? null : (
        <p className="notice">
          Only an administrator with the admin role can send messages; your role is {admin.role}.
        </p>
      )}
      <form onSubmit={(event) => void submit(event)} aria-label="Message to a site">
        <div className="field">
          <label htmlFor="message-site">Site</label>
          <SitePicker
            id="message-site"
            sites={(sites.data?.sites ?? []).filter((s) => s.enabled)}
            value={site}
            onChange={setSite}
            allLabel="Choose a site"
          />
        </div>
        <div className="field">
          <label htmlFor="message-title">Title</label>
          <input
            id="message-title"
            value={title}
            maxLength={TITLE_MAX}
            required
            onChange={(event) => setTitle(event.target.value)}
          />
        </div>
        <div className="field">
          <label htmlFor="message-body">Message</label>
          <textarea
            id="message-body"
            value={body}
            maxLength={BODY_MAX}
            rows={4}
            required
            onChange={(event) => setBody(event.target.value)}
          />
        </div>
        <button type="submit" disabled={!maySend || state.busy || !site || !title.trim() || !body.trim()}>
          {state.busy ? 'Sending…' : 'Send'}
        </button>
      </form>
      <div aria-live="polite">
        {state.queued !== undefined ? (
          <p className="notice notice-ok" data-testid="message-sent">
            Sent to {state.queued} {state.queued === 1 ? 'phone' : 'phones'}.
          </p>
        ) : null}
      </div>
      {state.error ? <ErrorNotice error={state.error} what="The message" /> : null}
    </Page>
  );
}
