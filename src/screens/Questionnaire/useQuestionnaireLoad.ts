// The questionnaire for the user's location: fetched, checked to be one, and the answers given so far.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';

import { OrvaniService, type QuestionnaireQuestion } from '@/services/orvani';
import { selectCurrUser, selectDomain } from '@/store/selectors';

import { parseQuestionnaire, SUBMIT_QUESTION, type Answer } from './questionnaire';

interface Loaded {
  key: string;
  error: string;
  questions: QuestionnaireQuestion[];
  expected: unknown[];
  answers: Answer[];
}

export interface QuestionnaireLoad {
  loading: boolean;
  error: string;
  /** The questions, the closing "Submit" page included. */
  questions: QuestionnaireQuestion[];
  expected: unknown[];
  answers: Answer[];
  setAnswers(change: (before: Answer[]) => Answer[]): void;
}

const messageOf = (error: unknown) =>
  (error instanceof Error && error.message) || 'The questionnaire could not be loaded.';

/** The location a questionnaire is asked for, as one comparable key. */
export function useLocationKey(): string {
  const user = useSelector(selectCurrUser);
  const { domain } = useSelector(selectDomain);
  const { selectors, locationID } = user;
  return JSON.stringify([domain, selectors, locationID]);
}

/** Fetches the questionnaire for `requestKey` and hands `settle` what came of it. */
async function loadQuestionnaire(requestKey: string, settle: (next: Loaded) => void) {
  const [forDomain, path, id] = JSON.parse(requestKey) as [string, string[], string];
  // Every way out of the load, a document that is not a questionnaire included, ends in the error
  // view: the screen must never sit on "Processing..." nor ask an empty questionnaire.
  try {
    const list = parseQuestionnaire(await OrvaniService.GetQuestionnaire(forDomain, path, id));
    settle({
      key: requestKey,
      error: '',
      questions: [...list, SUBMIT_QUESTION],
      expected: list.map((question) => question.expected),
      answers: list.map(() => undefined),
    });
  } catch (failure) {
    settle({ key: requestKey, error: messageOf(failure), questions: [], expected: [], answers: [] });
  }
}

export function useQuestionnaireLoad(requestKey: string): QuestionnaireLoad {
  // Each load belongs to the location it was made for; until the current location's answer is in,
  // the screen is loading (a newer location's answer replaces an older one still under way).
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const current = loaded?.key === requestKey ? loaded : null;
  const questions = useMemo(() => current?.questions ?? [], [current]);
  const expected = useMemo(() => current?.expected ?? [], [current]);
  const answers = useMemo(() => current?.answers ?? [], [current]);
  const setAnswers = useCallback(
    (change: (before: Answer[]) => Answer[]) =>
      setLoaded((before) => (before ? { ...before, answers: change(before.answers) } : before)),
    [],
  );

  useEffect(() => {
    let latest = true;
    void loadQuestionnaire(requestKey, (next) => {
      if (latest) setLoaded(next);
    });
    return () => {
      latest = false;
    };
  }, [requestKey]);

  return { loading: current === null, error: current?.error ?? '', questions, expected, answers, setAnswers };
}
