// The questionnaire's rules, apart from any screen: what counts as a questionnaire, the appended submit
// page, the answer options, the progress and the outcome.
import { t } from '@/i18n';
import type { QuestionnaireQuestion } from '@/services/orvani';

/**
 * The public-health guidance page for employers shown on every question page. A reserved example
 * address until the real page is chosen.
 */
export const EMPLOYER_GUIDANCE_URL = 'https://health-guidance.example.org/employers/return-to-work';

/**
 * The page appended after the fetched questions; it is told apart by its position, not its texts (the
 * screen shows its question and button in the app's language).
 */
export const SUBMIT_QUESTION: QuestionnaireQuestion = {
  id: 'last question',
  question: 'Submit your answers?',
  subtext: '',
  expected: true,
  choices: ['Submit'],
};

/** A fetched document the screen must not ask: this questionnaire decides who gets a badge. */
export class QuestionnaireDocumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QuestionnaireDocumentError';
  }
}

const isQuestion = (entry: unknown): entry is QuestionnaireQuestion =>
  typeof entry === 'object' &&
  entry !== null &&
  !Array.isArray(entry) &&
  typeof (entry as { question?: unknown }).question === 'string';

/**
 * The fetched document as the list of questions to ask, or a `QuestionnaireDocumentError`. It must be a
 * list of question objects with a `question` text: anything else would ask nothing and so pass
 * everyone. An empty list is a questionnaire an administrator configured without questions. The other
 * fields are not checked here; their own rules read them.
 */
export function parseQuestionnaire(document: unknown): QuestionnaireQuestion[] {
  if (!Array.isArray(document))
    throw new QuestionnaireDocumentError('The questionnaire is not a list of questions.');
  const entries: unknown[] = document;
  const bad = entries.findIndex((entry) => !isQuestion(entry));
  if (bad >= 0)
    throw new QuestionnaireDocumentError(`Entry ${bad + 1} of the questionnaire is not a question.`);
  return [...(entries as QuestionnaireQuestion[])];
}

/** An answer not given yet is `undefined`. */
export type Answer = boolean | undefined;

export interface AnswerOption {
  text: string;
  selected: boolean;
  onPress: () => void;
}

/** How many answers are given; they are always given front to back, so they form a prefix. */
export const answeredCount = (answers: readonly Answer[]) => answers.filter((a) => a !== undefined).length;

/** The submit page is in the divisor, so the bar never fills: N answered of N questions is N / (N + 1). */
export const progressOf = (answers: readonly Answer[]) => answeredCount(answers) / (answers.length + 1);

/** Every answered page and the next one; once all are answered the last one is the submit page. */
export const displayedQuestions = (questions: readonly QuestionnaireQuestion[], answers: readonly Answer[]) =>
  questions.slice(0, answeredCount(answers) + 1);

/** Each answer strictly equal to its expected value; a non-boolean `expected` can never pass. */
export const hasPassed = (expected: readonly unknown[], answers: readonly Answer[]) =>
  expected.every((value, index) => answers[index] === value);

/** The two labels of a question: its `choices`, or "Yes" and "No". */
export function choiceLabels(question: QuestionnaireQuestion): [string, string] {
  const choices = Array.isArray(question.choices) ? question.choices : [];
  return [choices[0] ?? t('questionnaire.yes'), choices[1] ?? t('questionnaire.no')];
}
