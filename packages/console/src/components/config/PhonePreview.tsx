// A questionnaire as the phone asks it: one card a question (the question bold, its subtext grey
// below, the two answer buttons, "Yes" and "No" unless the question names its own), the progress
// bar under the cards, and the "Submit your answers?" card the phone adds after the last question.
import { useState } from 'react';

import type { QuestionnaireQuestion } from '@orvani/protocol';

/** The card the phone appends after the fetched questions. */
const SUBMIT: QuestionnaireQuestion = {
  id: 'last question',
  question: 'Submit your answers?',
  subtext: '',
  expected: true,
  choices: ['Submit'],
};

/** The guidance link every card of the phone shows at its top. */
const GUIDANCE = 'https://health-guidance.example.org/employers/return-to-work';

export function PhonePreview({ questions }: { questions: readonly QuestionnaireQuestion[] }) {
  const [page, setPage] = useState(0);
  const cards = [...questions, SUBMIT];
  const shown = Math.min(page, cards.length - 1);
  const card = cards[shown];
  const labels = card.choices ?? ['Yes', 'No'];
  // The phone counts the submit card in the divisor, so its bar never fills.
  const progress = shown / cards.length;

  return (
    <figure className="phone-preview" aria-label="Preview as the phone shows it">
      <div className="phone">
        <p className="phone-heading">Answer each question to the best of your knowledge...</p>
        <div className="phone-card" data-testid="preview-card">
          <p className="phone-reference">
            <span>{GUIDANCE}</span>
            <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
              <path
                d="M10 13a5 5 0 0 0 7.54.54l3-3a5 5 0 0 0-7.07-7.07l-1.72 1.71M14 11a5 5 0 0 0-7.54-.54l-3 3a5 5 0 0 0 7.07 7.07l1.71-1.71"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </p>
          <div className="phone-middle">
            <p className="phone-question" data-testid="preview-question">
              {card.question}
            </p>
            {card.subtext ? <p className="phone-subtext">{card.subtext}</p> : null}
          </div>
          <div className="phone-options">
            {(card === SUBMIT ? labels.slice(0, 1) : labels.slice(0, 2)).map((label, i) => (
              <span key={i} className="phone-button">
                {label}
              </span>
            ))}
          </div>
        </div>
        <div
          className="phone-progress"
          role="progressbar"
          aria-label="Progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <span style={{ width: `${progress * 100}%` }} />
        </div>
      </div>
      <figcaption>
        <button type="button" onClick={() => setPage(Math.max(0, shown - 1))} disabled={shown === 0}>
          Previous card
        </button>
        <span aria-live="polite">
          Card {shown + 1} of {cards.length}
        </span>
        <button
          type="button"
          onClick={() => setPage(Math.min(cards.length - 1, shown + 1))}
          disabled={shown === cards.length - 1}
        >
          Next card
        </button>
      </figcaption>
    </figure>
  );
}
