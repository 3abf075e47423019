// The frame of every configuration page: it reads the domain's configuration, keeps the edited copy,
// and saves it as the next version (the backend checks it and says what is wrong). A viewer sees the
// same page with every control disabled, and why.
import { useState, type FormEvent, type ReactNode } from 'react';

import type { DomainConfig } from '@orvani/protocol';

import { api, ApiError } from '../../api';
import { sentence } from '../../format';
import { canEdit, useSession } from '../../session';
import { useResource } from '../../useResource';
import { ErrorNotice, Loading } from '../Notice';

export interface ConfigEdit {
  /** The configuration as edited so far. */
  draft: DomainConfig;
  /** Changes the edited copy: `update` may change the copy it is handed in place. */
  change(update: (draft: DomainConfig) => void): void;
  readOnly: boolean;
  /** Location id to site (node id), of every version so far: such ids stay on their site. */
  usedLocations: Record<string, string>;
}

function Editor({
  domain,
  version,
  initial,
  usedLocations,
  onSaved,
  children,
}: {
  domain: string;
  version: number;
  initial: DomainConfig;
  usedLocations: Record<string, string>;
  onSaved(message: string): void;
  children(edit: ConfigEdit): ReactNode;
}) {
  const { admin } = useSession();
  const readOnly = !canEdit(admin);
  const [draft, setDraft] = useState(initial);
  const [dirty, setDirty] = useState(false);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string>();

  const change = (update: (copy: DomainConfig) => void) => {
    setDraft((before) => {
      const copy = structuredClone(before);
      update(copy);
      return copy;
    });
    setDirty(true);
    setProblem(undefined);
  };

  const save = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    try {
      const saved = await api.saveConfig(domain, { baseVersion: version, config: draft, note: note.trim() });
      onSaved(`Saved as version ${saved.version}. Phones get it at their next fetch.`);
    } catch (error) {
      setProblem(error instanceof ApiError ? error.message : String(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      {readOnly ? (
        <p className="notice" data-testid="read-only">
          You are a viewer of {domain}: you see its configuration but cannot change it.
        </p>
      ) : null}
      {children({ draft, change, readOnly, usedLocations })}
      {readOnly ? null : (
        <form className="save-bar" onSubmit={save} aria-label="Save the configuration">
          <div className="field">
            <label htmlFor="config-note">What changed (for the history)</label>
            <input
              id="config-note"
              value={note}
              maxLength={200}
              onChange={(event) => setNote(event.target.value)}
            />
          </div>
          <button type="submit" disabled={!dirty || busy} data-testid="save-config">
            {busy ? 'Saving…' : 'Save changes'}
          </button>
          <button
            type="button"
            disabled={!dirty || busy}
            onClick={() => {
              setDraft(initial);
              setDirty(false);
              setProblem(undefined);
            }}
          >
            Discard changes
          </button>
          {problem ? (
            <p className="notice notice-error" role="alert" data-testid="save-problem">
              <strong>Not saved.</strong> {sentence(problem)}
            </p>
          ) : null}
        </form>
      )}
    </>
  );
}

/** Loads the chosen domain's configuration and hands its editable copy to `children`. */
export function ConfigEditor({ children }: { children(edit: ConfigEdit): ReactNode }) {
  const { domain } = useSession();
  const config = useResource(() => api.config(domain), domain);
  const [saved, setSaved] = useState<string>();

  if (config.error) return <ErrorNotice error={config.error} what="The configuration" />;
  if (!config.data) return <Loading what="the configuration" />;
  const { version, config: initial, usedLocations } = config.data;
  return (
    <>
      <p className="muted" data-testid="config-version">
        {version === 0 ? 'Nothing is set up for this domain yet.' : `Version ${version} is served now.`}
      </p>
      {saved ? (
        <p className="notice notice-ok" role="status" data-testid="config-saved">
          {saved}
        </p>
      ) : null}
      {/* A new version is a new starting point: the edited copy begins again from it. */}
      <Editor
        key={`${domain} ${version}`}
        domain={domain}
        version={version}
        initial={initial}
        usedLocations={usedLocations}
        onSaved={(message) => {
          setSaved(message);
          config.reload();
        }}
      >
        {children}
      </Editor>
    </>
  );
}
