/*
 * Picks one questionnaire of the configuration draft for editing and can add a new one as a copy
 * of it. `ConfigEditor` supplies the draft, and a copy is added to it through `edit.change`. The
 * selection and the typed name are local state; what is shown is worked out on each render from
 * the selection and the names the draft holds.
 */
import { useState, type FormEvent } from 'react';

import { QUESTIONNAIRE_NAME } from '@orvani/protocol';

import { ConfigEditor, type ConfigEdit } from '../components/config/ConfigEditor';
import { QuestionnaireEditor } from '../components/config/QuestionnaireEditor';
import { Page } from '../components/Page';

function Questionnaires({ edit }: { edit: ConfigEdit }) {
  const names = Object.keys(edit.draft.questionnaires);
  const [chosen, setChosen] = useState('default');
  const [newName, setNewName] = useState('');
  // The selection may name a questionnaire the draft doesn't hold, so it is checked on each
  // render. With `chosen` at 'night' and names ['default', 'late'], 'default' is shown; with no
  // names at all the result is still 'default'.
  const name = names.includes(chosen) ? chosen : (names[0] ?? 'default');
  const add = (event: FormEvent) => {
    event.preventDefault();
    const wanted = newName.trim().toLowerCase();
    // The rule is tested on the trimmed, lower-cased name, as that becomes the key. Refusing a
    // name already in use keeps the copy from overwriting that questionnaire.
    if (!new RegExp(QUESTIONNAIRE_NAME).test(wanted) || names.includes(wanted)) return;
    edit.change((copy) => {
      // A deep clone, so later edits to the copy can't reach the questions of the original. If the
      // draft has nothing under `name`, the new one starts empty.
      copy.questionnaires[wanted] = structuredClone(copy.questionnaires[name] ?? []);
    });
    setChosen(wanted);
    setNewName('');
  };
  // `locations` maps a site to its questionnaire's name, and this reads it backwards: { a:
  // 'night', b: 'late' } gives ['a'] for 'night'.
  const sites = Object.entries(edit.draft.locations)
    .filter(([, q]) => q === name)
    .map(([site]) => site);

  return (
    <>
      <div className="toolbar">
        <div className="field">
          <label htmlFor="questionnaire-chooser">Questionnaire</label>
          <select id="questionnaire-chooser" value={name} onChange={(event) => setChosen(event.target.value)}>
            {names.map((n) => (
              <option key={n} value={n}>
                {n}
              </option>
            ))}
          </select>
        </div>
        <p className="muted">
          {name === 'default'
            ? 'Asked at every site that names no other (choose one per site under Sites).'
            : sites.length > 0
              ? `Asked at ${sites.join(', ')}.`
              : 'No site asks it yet: choose it for a site under Sites.'}
        </p>
      </div>
      <QuestionnaireEditor edit={edit} name={name} />
      <form className="toolbar" onSubmit={add} aria-label="New questionnaire">
        <div className="field">
          <label htmlFor="new-questionnaire">New questionnaire (a copy of this one), named</label>
          <input
            id="new-questionnaire"
            value={newName}
            pattern={QUESTIONNAIRE_NAME}
            maxLength={64}
            disabled={edit.readOnly}
            onChange={(event) => setNewName(event.target.value)}
          />
        </div>
        <button type="submit" disabled={edit.readOnly || newName.trim() === ''}>
          Add questionnaire
        </button>
      </form>
    </>
  );
}

export function QuestionnairesPage() {
  return (
    <Page
      title="Questionnaires"
      intro={
        <p>The day’s health questions, in the order the phone asks them, and how each card looks there.</p>
      }
    >
      <ConfigEditor>{(edit) => <Questionnaires edit={edit} />}</ConfigEditor>
    </Page>
  );
}
