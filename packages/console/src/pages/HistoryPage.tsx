/*
 * Lists the saved versions of a domain's configuration, shows any one of them in full and puts an
 * older one back into service. The list comes from `useResource` and its first entry is taken as
 * the version being served. Showing and restoring are separate requests that report failures
 * through one shared message, and a restore reloads the list, because it creates a new version
 * instead of rewinding to the old one.
 */
import { useState } from 'react';

import type { ConfigVersionAnswer } from '@orvani/protocol';

import { api, ApiError } from '../api';
import { ErrorNotice, Loading } from '../components/Notice';
import { Page } from '../components/Page';
import { dateTimeOf, sentence } from '../format';
import { canEdit, useSession } from '../session';
import { useResource } from '../useResource';

/**
 * Words a version as one line for the panel: the number of sites, each questionnaire with its
 * length, and the time zone.
 */
function summary(version: ConfigVersionAnswer): string {
  const { config } = version;
  // A version can record a removal; it then has no configuration to describe.
  if (!config) return 'The configuration was removed.';
  let sites = 0;
  // Counts nodes without children, the same test the tree editor uses for a site. A root holding
  // two sites and a group with one more gives 3; the root and the group add nothing.
  const count = (node: { selectors: unknown[] }): void => {
    if (node.selectors.length === 0) sites++;
    (node.selectors as { selectors: unknown[] }[]).forEach(count);
  };
  // A configuration without a tree is reported as 0 sites.
  if (config.tree) count(config.tree);
  // Reads like "default (5 questions), short (2 questions)".
  const questionnaires = Object.entries(config.questionnaires)
    .map(([name, questions]) => `${name} (${questions.length} questions)`)
    .join(', ');
  return `${sites} sites; questionnaires ${questionnaires}; time zone ${config.timeZone ?? 'the server’s'}.`;
}

export function HistoryPage() {
  const { domain, admin } = useSession();
  const history = useResource(() => api.configHistory(domain), domain);
  // The version opened below the table, undefined while none is.
  const [shown, setShown] = useState<ConfigVersionAnswer>();
  const [message, setMessage] = useState<{ ok: boolean; text: string }>();
  // Governs the Restore buttons; Show stays available to someone who may not edit.
  const allowed = canEdit(admin);
  const versions = history.data?.versions ?? [];
  // Relies on the list arriving newest first. It marks the served row, hides that row's Restore
  // button and goes along with a restore request; 0 stands for no versions at all.
  const latest = versions[0]?.version ?? 0;

  // The list is drawn from number, time, author and note; the configuration itself is fetched
  // here, on demand. If that fails, a version opened earlier stays on screen.
  const show = async (version: number) => {
    try {
      setShown(await api.configVersion(domain, version));
    } catch (error) {
      setMessage({ ok: false, text: error instanceof ApiError ? error.message : String(error) });
    }
  };
  const restore = async (version: number) => {
    // Asked first because the change reaches phones; declining leaves everything as it was.
    if (
      !window.confirm(`Serve version ${version} again, as a new version? Phones get it at their next fetch.`)
    )
      return;
    try {
      // `latest` tells the API which version this page took as the served one when the button was
      // pressed.
      const saved = await api.restoreConfig(domain, version, latest);
      setMessage({ ok: true, text: `Version ${version} is served again, as version ${saved.version}.` });
      // Closes the open panel and reloads the list, so that the new version appears at the top and
      // takes over the served mark. Without the reload, `latest` would still name the previous
      // version at the next restore.
      setShown(undefined);
      history.reload();
    } catch (error) {
      setMessage({ ok: false, text: error instanceof ApiError ? error.message : String(error) });
    }
  };

  return (
    <Page
      title="History"
      intro={<p>Every version of the configuration of {domain}: who saved it, when and why.</p>}
    >
      {message ? (
        <p
          className={`notice ${message.ok ? 'notice-ok' : 'notice-error'}`}
          role={message.ok ? 'status' : 'alert'}
        >
          {sentence(message.text)}
        </p>
      ) : null}
      {history.error ? <ErrorNotice error={history.error} what="The history" /> : null}
      {!history.data && !history.error ? <Loading what="the history" /> : null}
      {history.data && versions.length === 0 ? <p>Nothing has been saved for this domain yet.</p> : null}
      {versions.length > 0 ? (
        <div className="table-wrap">
          <table>
            <caption className="visually-hidden">Versions, newest first</caption>
            <thead>
              <tr>
                <th scope="col">Version</th>
                <th scope="col">Saved</th>
                <th scope="col">By</th>
                <th scope="col">What changed</th>
                <th scope="col">
                  <span className="visually-hidden">Actions</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {versions.map((v) => (
                <tr key={v.version} data-testid={`version-${v.version}`}>
                  <td>{v.version === latest ? `${v.version} (served)` : v.version}</td>
                  <td>
                    <time dateTime={v.time}>{dateTimeOf(v.time)}</time>
                  </td>
                  <td>{v.author}</td>
                  <td>{v.note}</td>
                  <td className="actions">
                    <button type="button" onClick={() => void show(v.version)}>
                      Show
                    </button>
                    {v.version === latest ? null : (
                      <button
                        type="button"
                        disabled={!allowed}
                        title={allowed ? undefined : 'A viewer cannot restore'}
                        data-testid="restore"
                        onClick={() => void restore(v.version)}
                      >
                        Restore
                      </button>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
      {shown ? (
        <section aria-labelledby="shown-version">
          <h2 id="shown-version">Version {shown.version}</h2>
          <p>{summary(shown)}</p>
          <details>
            <summary>The whole configuration</summary>
            <pre className="config-json">{JSON.stringify(shown.config, null, 2)}</pre>
          </details>
        </section>
      ) : null}
    </Page>
  );
}
