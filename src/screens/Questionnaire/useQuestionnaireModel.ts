// QuestionnaireModel: fetches the questionnaire for the user's location, checks that it is one, holds
// the answers and moves the pager to the newest page.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Platform, useWindowDimensions, type ScrollView } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { useAppNavigation } from '../../app/navigation';
import { Screen } from '../../app/routes';
import { OrvaniService, type QuestionnaireQuestion } from '../../services/orvani';
import { selectCurrUser, selectDomain } from '../../store/selectors';
import type { AppDispatch } from '../../store/store';
import {
  answeredCount,
  choiceLabels,
  displayedQuestions,
  hasPassed,
  parseQuestionnaire,
  progressOf,
  SUBMIT_QUESTION,
  type Answer,
  type AnswerOption,
} from './questionnaire';
import { submitQuestionnaire } from './submitQuestionnaire';

interface Loaded {
  key: string;
  error: string;
  questions: QuestionnaireQuestion[];
  expected: unknown[];
  answers: Answer[];
}

export interface QuestionnaireModel {
  loading: boolean;
  error: string;
  progress: number;
  displayedQuestions: QuestionnaireQuestion[];
  /** The horizontal pager, which the model moves to the newest page. */
  pagerRef: RefObject<ScrollView | null>;
  /** The width of one page. */
  pageWidth: number;
  onPagerWidth(width: number): void;
  getOptions(index: number): AnswerOption[];
}

const messageOf = (error: unknown) =>
  (error instanceof Error && error.message) || 'The questionnaire could not be loaded.';

export function useQuestionnaireModel(): QuestionnaireModel {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useAppNavigation();
  const user = useSelector(selectCurrUser);
  const { domain } = useSelector(selectDomain);
  const { selectors, locationID } = user;

  // Each load belongs to the location it was made for; until the current location's answer is in,
  // the screen is loading (a newer location's answer replaces an older one still under way).
  const requestKey = JSON.stringify([domain, selectors, locationID]);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const current = loaded?.key === requestKey ? loaded : null;
  const loading = current === null;
  const error = current?.error ?? '';
  const questions = useMemo(() => current?.questions ?? [], [current]);
  const expected = useMemo(() => current?.expected ?? [], [current]);
  const answers = useMemo(() => current?.answers ?? [], [current]);
  const setAnswers = useCallback(
    (change: (before: Answer[]) => Answer[]) =>
      setLoaded((before) => (before ? { ...before, answers: change(before.answers) } : before)),
    [],
  );

  const pagerRef = useRef<ScrollView>(null);
  const [measuredWidth, setPageWidth] = useState(0);
  const window = useWindowDimensions();
  // Until the pager has been measured, a page takes the window's width.
  const pageWidth = measuredWidth || window.width;
  const submitting = useRef(false);

  useEffect(() => {
    const [forDomain, path, id] = JSON.parse(requestKey) as [string, string[], string];
    let latest = true;
    const settle = (next: Loaded) => {
      if (latest) setLoaded(next);
    };
    // Every way out of the load, a document that is not a questionnaire included, ends in the error
    // view: the screen must never sit on "Processing..." nor ask an empty questionnaire.
    void (async () => {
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
    })();
    return () => {
      latest = false;
    };
  }, [requestKey]);

  const count = answeredCount(answers);
  const shown = useMemo(() => displayedQuestions(questions, answers), [questions, answers]);
  const lastPage = shown.length - 1;

  // Only a first answer (or a new document) adds a page; changing an earlier answer stays where it is.
  useEffect(() => {
    if (lastPage < 0) return;
    pagerRef.current?.scrollTo({ x: lastPage * pageWidth, y: 0, animated: Platform.OS === 'ios' });
  }, [count, questions.length, lastPage, pageWidth]);

  const submit = useCallback(() => {
    if (submitting.current) return;
    submitting.current = true;
    const passed = hasPassed(expected, answers);
    void dispatch(
      submitQuestionnaire(passed, (outcome) =>
        navigation.reset([{ name: Screen.QuestionnaireResultScreen, params: { passed: outcome } }]),
      ),
    );
  }, [answers, dispatch, expected, navigation]);

  const getOptions = useCallback(
    (index: number): AnswerOption[] => {
      if (index === questions.length - 1) return [{ text: 'Submit', selected: true, onPress: submit }];
      const question = questions[index];
      if (!question) return [];
      const answer = (value: boolean) => () =>
        setAnswers((before) => before.map((given, i) => (i === index ? value : given)));
      const [yes, no] = choiceLabels(question);
      return [
        { text: yes, selected: answers[index] === true, onPress: answer(true) },
        { text: no, selected: answers[index] === false, onPress: answer(false) },
      ];
    },
    [answers, questions, setAnswers, submit],
  );

  return {
    loading,
    error,
    progress: progressOf(answers),
    displayedQuestions: shown,
    pagerRef,
    pageWidth,
    onPagerWidth: setPageWidth,
    getOptions,
  };
}
