/*
 * Edits two settings of the configuration draft: the time zone and which guests may visit. The
 * draft stores guests as one list of domains, while the form offers three choices and a text box,
 * so `policyOf` reads the list into a choice and `setGuests` writes a choice back as a list. The
 * choice and the raw text are also kept as local state, because the list alone can't represent
 * everything the form can show.
 */
import { useId, useState } from 'react';

import { ANY_GUEST_DOMAIN } from '@orvani/protocol';

import { ConfigEditor, type ConfigEdit } from '../components/config/ConfigEditor';
import { Page } from '../components/Page';

/**
 * Worked out once, when the module loads. An engine without `Intl.supportedValuesOf` throws here;
 * the empty list then only removes the suggestions, and a zone can still be typed.
 */
const ZONES: readonly string[] = (() => {
  try {
    return Intl.supportedValuesOf('timeZone');
  } catch {
    return [];
  }
})();

type GuestPolicy = 'anybody' | 'listed' | 'none';

function Settings({ edit }: { edit: ConfigEdit }) {
  const { draft, change, readOnly } = edit;
  const id = useId();
  // The any-domain marker wins even when other domains stand beside it. An empty list means no
  // guests.
  const policyOf = (list: string[]): GuestPolicy =>
    list.includes(ANY_GUEST_DOMAIN) ? 'anybody' : list.length > 0 ? 'listed' : 'none';
  // Kept apart from the draft on purpose: choosing 'listed' before typing a domain writes an empty
  // list, which `policyOf` would read as 'none', and the text box would vanish before it could be
  // used.
  const [policy, setPolicy] = useState<GuestPolicy>(policyOf(draft.guestDomains));
  const listed = draft.guestDomains.filter((d) => d !== ANY_GUEST_DOMAIN).join('\n');
  // Holds the text exactly as typed. Showing the cleaned list instead would swallow a comma or a
  // line break the moment it was entered. It also outlives a switch to 'anybody' or 'none', so
  // going back to 'listed' restores the domains.
  const [text, setText] = useState(listed);

  // Writes the whole list anew for the choice. For 'listed' the text is split at whitespace and
  // commas, lower-cased, and stripped of blanks and duplicates: "B.example, a.example b.example"
  // becomes ['b.example', 'a.example'], in order of first appearance.
  const setGuests = (next: GuestPolicy, lines = text) => {
    setPolicy(next);
    change((copy) => {
      copy.guestDomains =
        next === 'anybody'
          ? [ANY_GUEST_DOMAIN]
          : next === 'none'
            ? []
            : [
                ...new Set(
                  lines
                    .split(/[\s,]+/)
                    .map((d) => d.trim().toLowerCase())
                    .filter(Boolean),
                ),
              ];
    });
  };

  return (
    <>
      <section aria-labelledby={`${id}-zone`}>
        <h2 id={`${id}-zone`}>Time zone</h2>
        <p className="muted">A badge is valid until midnight in this zone. Empty: the server’s own zone.</p>
        <div className="field">
          <label htmlFor={`${id}-zone-input`}>IANA time zone</label>
          <input
            id={`${id}-zone-input`}
            list={`${id}-zones`}
            value={draft.timeZone ?? ''}
            placeholder="for example Europe/Paris"
            disabled={readOnly}
            data-testid="time-zone"
            onChange={(event) =>
              change(
                (copy) =>
                  void (copy.timeZone = event.target.value.trim() === '' ? null : event.target.value.trim()),
              )
            }
          />
          <datalist id={`${id}-zones`}>
            {ZONES.map((zone) => (
              <option key={zone} value={zone} />
            ))}
          </datalist>
        </div>
      </section>
      <section aria-labelledby={`${id}-guests`}>
        <h2 id={`${id}-guests`}>Guests</h2>
        <fieldset disabled={readOnly}>
          <legend>Who may visit this workplace as a guest</legend>
          {(
            [
              ['anybody', 'People of any domain'],
              ['listed', 'People of these domains only'],
              ['none', 'Nobody: no guest passes'],
            ] as const
          ).map(([value, label]) => (
            <label key={value} className="inline">
              <input
                type="radio"
                name={`${id}-policy`}
                value={value}
                checked={policy === value}
                onChange={() => setGuests(value)}
              />
              {label}
            </label>
          ))}
          {policy === 'listed' ? (
            <div className="field">
              <label htmlFor={`${id}-list`}>Their e-mail domains, one a line</label>
              <textarea
                id={`${id}-list`}
                rows={4}
                value={text}
                data-testid="guest-domains"
                onChange={(event) => {
                  setText(event.target.value);
                  // The new text is passed along because `text` still holds the value of the
                  // current render here; the default argument would save the list one keystroke
                  // behind.
                  setGuests('listed', event.target.value);
                }}
              />
            </div>
          ) : null}
        </fieldset>
      </section>
    </>
  );
}

export function WorkplacePage() {
  return (
    <Page title="Workplace" intro={<p>The domain’s time zone, and whose people may come as guests.</p>}>
      <ConfigEditor>{(edit) => <Settings edit={edit} />}</ConfigEditor>
    </Page>
  );
}
