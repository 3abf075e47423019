import Feather from '@expo/vector-icons/Feather';
import { Platform, ScrollView, View, type TextStyle } from 'react-native';

import { orvaniConsoleLog } from '@/config';
import { inAppBrowser } from '@/platform/inAppBrowser';
import {
  ActionButton,
  AppText,
  Decorative,
  figmaResponsiveHeight,
  figmaResponsiveWidth,
  Touchable,
  usePalette,
} from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

import type { AnswerOption } from './questionnaire';

export interface QuestionCardProps {
  question: string;
  subtext: string;
  /** A page the user may read for guidance; no row when empty. */
  reference: string;
  /**
   * An option's text is its React key, button label and test id at once, so the options of one
   * card need distinct texts.
   */
  options: AnswerOption[];
}

/**
 * Nothing awaits the opened page, so the rejection is caught here; otherwise it would surface as
 * an unhandled promise rejection. The card itself shows nothing about the failure.
 */
function openReference(url: string) {
  inAppBrowser.openPage(url).catch((error: unknown) => {
    orvaniConsoleLog('guidance page not opened', error instanceof Error ? error.message : error);
  });
}

/** One page of the questionnaire: the question, its guidance link and its answer buttons. */
export function QuestionCard({ question, subtext, reference, options }: QuestionCardProps) {
  const { colors } = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.card}>
      {reference ? (
        <Touchable
          color={colors.transparent}
          style={styles.reference}
          onPress={() => openReference(reference)}
          accessibilityRole="link"
          accessibilityLabel={reference}
          testID="QuestionReference"
        >
          {/* Whole, wrapping where it must: a cut address would hide where the link goes. */}
          <AppText small secondary style={styles.referenceText}>
            {reference}
          </AppText>
          <Decorative>
            <Feather name="link" size={16} color={colors.secondary} />
          </Decorative>
        </Touchable>
      ) : null}
      {/* Focusable, so that a long question at large text can be scrolled by keyboard. */}
      <ScrollView style={styles.middle} contentContainerStyle={styles.middleContent} focusable>
        <AppText larger bold dark center>
          {question}
        </AppText>
        {subtext ? (
          <AppText normal gray center margin="12 0 0 0">
            {subtext}
          </AppText>
        ) : null}
      </ScrollView>
      <View style={styles.options}>
        {options.map((option) => (
          <ActionButton
            key={option.text}
            text={option.text}
            testID={option.text}
            secondary={option.selected}
            onPress={option.onPress}
            margin="6 0 6 0"
          />
        ))}
      </View>
    </View>
  );
}

const useStyles = paletteStyles(({ surfaces }) => ({
  card: {
    flex: 1,
    backgroundColor: surfaces.card,
    borderRadius: 20,
    paddingHorizontal: figmaResponsiveWidth(20),
    paddingVertical: figmaResponsiveHeight(16),
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  reference: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    alignSelf: 'stretch',
  },
  // An address has no spaces: on the web it may break between any two characters (phones already do).
  referenceText: {
    flexShrink: 1,
    marginRight: 6,
    ...Platform.select<TextStyle>({ web: { wordBreak: 'break-all' } as TextStyle, default: {} }),
  },
  middle: { flex: 1 },
  middleContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 12 },
  options: { alignItems: 'stretch' },
}));
