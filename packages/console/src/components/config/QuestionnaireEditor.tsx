// The questions of one questionnaire, in the order the phone asks them, beside a preview of each card.
import { useId } from 'react';

import type { QuestionnaireQuestion } from '@orvani/protocol';

import type { ConfigEdit } from './ConfigEditor';
import { PhonePreview } from './PhonePreview';

/**
 * Edits one question, found by its questionnaire's name and its position. It holds no copy of the
 * text: each field shows the draft and writes through `edit.change`, so the preview beside it
 * follows every keystroke.
 */
function QuestionFields({ edit, name, index }: { edit: ConfigEdit; name: string; index: number }) {
  const { draft, change, readOnly } = edit;
  const questions = draft.questionnaires[name];
  const q = questions[index];
  // Several of these fieldsets are on the page at once, so each needs its own prefix to tie labels
  // to the right inputs.
  const id = useId();
  // Looks the question up again inside the copy. `q` belongs to the current draft, and changing it
  // directly would alter React state behind its back.
  const update = (apply: (question: QuestionnaireQuestion) => void) =>
    change((copy) => apply(copy.questionnaires[name][index]));
  // Empty strings stand in for display only, letting the placeholders show; the draft gains no
  // `choices` until something is typed.
  const choices = q.choices ?? ['', ''];
  const setChoice = (i: number, text: string) =>
    update((question) => {
      // Starts from the copy's own labels, so typing in one field keeps the other. With no choices
      // yet, typing 'Agree' in the first field stores ['Agree', '']; clearing it again makes both
      // empty and removes the property.
      const next = [...(question.choices ?? ['', ''])];
      next[i] = text;
      // Both empty: the phone's own "Yes" and "No".
      if (next.every((c) => c === '')) delete question.choices;
      else question.choices = next;
    });
  // `by` is -1 or 1. The caller must keep `index + by` inside the list, which the buttons do by
  // being disabled at either end; a step outside would write undefined into the questions.
  const move = (by: number) =>
    change((copy) => {
      const list = copy.questionnaires[name];
      // Swaps two neighbours: for [A, B, C] with index 1 and `by` -1, the list becomes [B, A, C].
      // Whole questions move, so labels and expected answer travel with the text.
      [list[index], list[index + by]] = [list[index + by], list[index]];
    });

  // The passing answer is stored as a position, true for the first button and false for the
  // second. Renaming a button therefore does not change which one passes.
  return (
    <fieldset className="question" data-testid={`question-${index}`}>
      <legend>Question {index + 1}</legend>
      <div className="field">
        <label htmlFor={`${id}-q`}>Question</label>
        <textarea
          id={`${id}-q`}
          value={q.question}
          maxLength={500}
          rows={2}
          required
          disabled={readOnly}
          data-testid="question-text"
          onChange={(event) => update((question) => void (question.question = event.target.value))}
        />
      </div>
      <div className="field">
        <label htmlFor={`${id}-s`}>Further line (may stay empty)</label>
        <input
          id={`${id}-s`}
          value={q.subtext}
          maxLength={1000}
          disabled={readOnly}
          onChange={(event) => update((question) => void (question.subtext = event.target.value))}
        />
      </div>
      <div className="field-row">
        <div className="field">
          <label htmlFor={`${id}-c0`}>First button</label>
          <input
            id={`${id}-c0`}
            value={choices[0]}
            placeholder="Yes"
            maxLength={100}
            disabled={readOnly}
            onChange={(event) => setChoice(0, event.target.value)}
          />
        </div>
        <div className="field">
          <label htmlFor={`${id}-c1`}>Second button</label>
          <input
            id={`${id}-c1`}
            value={choices[1]}
            placeholder="No"
            maxLength={100}
            disabled={readOnly}
            onChange={(event) => setChoice(1, event.target.value)}
          />
        </div>
        <div className="field">
          <label htmlFor={`${id}-e`}>The answer that passes</label>
          <select
            id={`${id}-e`}
            value={q.expected ? 'first' : 'second'}
            disabled={readOnly}
            onChange={(event) =>
              update((question) => void (question.expected = event.target.value === 'first'))
            }
          >
            <option value="first">The first button</option>
            <option value="second">The second button</option>
          </select>
        </div>
      </div>
      <div className="toolbar">
        <button type="button" disabled={readOnly || index === 0} onClick={() => move(-1)}>
          Move up
        </button>
        <button type="button" disabled={readOnly || index === questions.length - 1} onClick={() => move(1)}>
          Move down
        </button>
        <button
          type="button"
          className="danger"
          disabled={readOnly}
          onClick={() => change((copy) => void copy.questionnaires[name].splice(index, 1))}
        >
          Remove question
        </button>
      </div>
    </fieldset>
  );
}

/**
 * Shows a name without a list as having no questions. The position serves as React key, since a
 * question added here gets no id; that works because `QuestionFields` keeps no edited text of its
 * own. Adding stops at 100 questions, and a new one starts with the second button as the passing
 * answer. The same draft feeds the preview, so unsaved edits appear there too.
 */
export function QuestionnaireEditor({ edit, name }: { edit: ConfigEdit; name: string }) {
  const questions = edit.draft.questionnaires[name] ?? [];
  return (
    <div className="questionnaire-layout">
      <div>
        {questions.map((_, i) => (
          <QuestionFields key={i} edit={edit} name={name} index={i} />
        ))}
        <button
          type="button"
          disabled={edit.readOnly || questions.length >= 100}
          data-testid="add-question"
          onClick={() =>
            edit.change(
              (copy) =>
                void copy.questionnaires[name].push({
                  question: 'New question',
                  subtext: '',
                  expected: false,
                }),
            )
          }
        >
          Add question
        </button>
      </div>
      <PhonePreview questions={questions} />
    </div>
  );
}
