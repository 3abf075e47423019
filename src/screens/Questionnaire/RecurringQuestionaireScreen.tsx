/*
 * Shows the questions as pages of a horizontal pager, with a heading above and a progress bar
 * below. The model hook supplies the pages, the progress and the options of each page, so the
 * screen itself keeps nothing but a measured height. The size of the pager's box goes out through
 * `onLayout` and comes back as the width and height of the pages.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { useAppNavigation } from '@/navigation/navigation';
import { Screen } from '@/navigation/routes';
import {
  AppText,
  figmaResponsiveHeight,
  figmaResponsiveWidth,
  NetworkErrorView,
  ProcessingView,
  ProgressBar,
  usePalette,
} from '@/ui';

import { QuestionCard } from './QuestionCard';
import { EMPLOYER_GUIDANCE_URL, SUBMIT_QUESTION } from './questionnaire';
import { useQuestionnaireModel } from './useQuestionnaireModel';

/**
 * Applied as padding inside the page, so a page stays exactly as wide as the pager and the paging
 * stops line up with it.
 */
const CARD_GAP = figmaResponsiveWidth(20);

/** The daily health questions, one page each, then "Submit". Named after its route, misspelling included. */
export function RecurringQuestionaireScreen() {
  const palette = usePalette();
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const { loading, error, progress, displayedQuestions, pagerRef, pageWidth, onPagerWidth, getOptions } =
    useQuestionnaireModel();
  // Each page fills the pager's height, so the answers sit at the bottom of the card.
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);

  // These returns must stay below the hooks above, since React needs the same hooks in the same
  // order on every render.
  if (loading) return <ProcessingView />;
  if (error) return <NetworkErrorView onBack={() => navigation.open(Screen.Dashboard)} />;

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.surfaces.screen }]}>
      <AppText larger boldest dark margin="24 25 16 25" accessibilityRole="header" aria-level={1}>
        {t('questionnaire.heading')}
      </AppText>
      <View
        style={styles.pagerBox}
        onLayout={(event) => {
          // Width and height take different ways: the model is told the width, while the height
          // stays here. Until the first layout the height is undefined and a page takes its
          // natural one.
          onPagerWidth(event.nativeEvent.layout.width);
          setPageHeight(event.nativeEvent.layout.height);
        }}
      >
        <ScrollView
          ref={pagerRef}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          style={styles.pager}
          testID="QuestionPager"
        >
          {displayedQuestions.map((question, index) => (
            <View
              key={index}
              style={[styles.page, { width: pageWidth, height: pageHeight }]}
              testID={`QuestionPage.${index}`}
            >
              <QuestionCard
                question={
                  question === SUBMIT_QUESTION ? t('questionnaire.submitQuestion') : question.question
                }
                subtext={question.subtext}
                reference={EMPLOYER_GUIDANCE_URL}
                options={getOptions(index)}
              />
            </View>
          ))}
        </ScrollView>
      </View>
      <View style={styles.progress}>
        <ProgressBar progress={progress} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pagerBox: { flex: 1 },
  pager: { flex: 1 },
  page: { paddingHorizontal: CARD_GAP, paddingVertical: 8 },
  progress: { alignItems: 'center', paddingVertical: figmaResponsiveHeight(24) },
});
