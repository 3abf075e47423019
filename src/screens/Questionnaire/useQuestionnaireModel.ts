// QuestionnaireModel: fetches the questionnaire for the user's location, checks that it is one, holds
// the answers and moves the pager to the newest page.
import { useCallback, useMemo, useRef, type RefObject } from 'react';
import type { ScrollViewInstance } from 'react-native';
import { useDispatch } from 'react-redux';

import { submitQuestionnaire } from '@/flows/questionnaire';
import { t } from '@/i18n';
import { useAppNavigation } from '@/navigation/navigation';
import { Screen } from '@/navigation/routes';
import type { QuestionnaireQuestion } from '@/services/orvani';
import type { AppDispatch } from '@/store/store';

import {
  answeredCount,
  choiceLabels,
  displayedQuestions,
  hasPassed,
  progressOf,
  type AnswerOption,
} from './questionnaire';
import { useNewestPage, usePagerSize } from './useNewestPage';
import { useLocationKey, useQuestionnaireLoad, type QuestionnaireLoad } from './useQuestionnaireLoad';

/**
 * While loading is true, error is '' and displayedQuestions comes from empty lists, so a screen
 * has to look at loading first, then at error, before it draws pages.
 */
export interface QuestionnaireModel {
  loading: boolean;
  error: string;
  progress: number;
  displayedQuestions: QuestionnaireQuestion[];
  /** The horizontal pager, which the model moves to the newest page. */
  pagerRef: RefObject<ScrollViewInstance | null>;
  /** The width of one page. */
  pageWidth: number;
  onPagerWidth(width: number): void;
  /**
   * index is the position in the full question list, closing page included, and an index past its
   * end gives no buttons.
   */
  getOptions(index: number): AnswerOption[];
}

/** The answer buttons of each page: yes/no for a question, "Submit" (sent once) on the last page. */
function useAnswerOptions({ questions, expected, answers, setAnswers }: QuestionnaireLoad) {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useAppNavigation();
  // A ref changes at once, without waiting for a render, so a second tap in the same frame already
  // finds it true. Nothing here sets it back to false, so it holds until the screen is mounted
  // anew.
  const submitting = useRef(false);

  const submit = useCallback(() => {
    if (submitting.current) return;
    submitting.current = true;
    const passed = hasPassed(expected, answers);
    // The result screen gets the outcome handed to the callback, not the passed value worked out
    // here. The stack is reset instead of pushed to, so going back does not lead into the answered
    // questions.
    void dispatch(
      submitQuestionnaire(passed, (outcome) =>
        navigation.reset([{ name: Screen.QuestionnaireResultScreen, params: { passed: outcome } }]),
      ),
    );
  }, [answers, dispatch, expected, navigation]);

  return useCallback(
    (index: number): AnswerOption[] => {
      // With three questions and the closing page, questions.length is 4 and index 3 is the submit
      // page. With an empty list the comparison is against -1, so index 0 falls through to the
      // missing-question case below.
      if (index === questions.length - 1)
        return [{ text: t('questionnaire.submit'), selected: true, onPress: submit }];
      const question = questions[index];
      if (!question) return [];
      // Builds the press handler for one value. The change is applied to the latest answers, not
      // to those of this render, and only the entry at index is replaced: true at index 1 turns
      // [true, undefined] into [true, true].
      const answer = (value: boolean) => () =>
        setAnswers((before) => before.map((given, i) => (i === index ? value : given)));
      const [yes, no] = choiceLabels(question);
      // Compared strictly with true and false, because an unanswered question is undefined and
      // must show neither button as selected.
      return [
        { text: yes, selected: answers[index] === true, onPress: answer(true) },
        { text: no, selected: answers[index] === false, onPress: answer(false) },
      ];
    },
    [answers, questions, setAnswers, submit],
  );
}

export function useQuestionnaireModel(): QuestionnaireModel {
  const requestKey = useLocationKey();
  const pager = usePagerSize();
  const load = useQuestionnaireLoad(requestKey);
  const { questions, answers } = load;

  // When nothing is displayed the last page below becomes -1, which useNewestPage takes as "do not
  // scroll".
  const shown = useMemo(() => displayedQuestions(questions, answers), [questions, answers]);
  useNewestPage(pager, answeredCount(answers), questions.length, shown.length - 1);

  const getOptions = useAnswerOptions(load);

  return {
    loading: load.loading,
    error: load.error,
    progress: progressOf(answers),
    displayedQuestions: shown,
    pagerRef: pager.pagerRef,
    pageWidth: pager.pageWidth,
    onPagerWidth: pager.onPagerWidth,
    getOptions,
  };
}
