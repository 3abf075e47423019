/*
 * Draws the choice of a work location in one of four views: organisation not set up, network
 * error, loading, or the current level of the tree. All state and steps come from
 * useWorkplaceSelection; the components here only show them and pass presses back. A press on a
 * row moves the highlight through select, while Next and Back change the level, and the hook
 * stores the leaf and navigates away. The styles depend on the palette, so each component fetches
 * them with useStyles.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { t, useTranslation } from '@/i18n';
import {
  AppText,
  Button,
  figmaResponsiveHeight,
  figmaResponsiveWidth,
  NetworkErrorView,
  ScreenLayout,
  ScreenHeading,
  Title,
  Touchable,
  usePalette,
} from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

import { useWorkplaceSelection } from './useWorkplaceSelection';

/**
 * An empty domain gets a title without a name in it. This uses the imported t and not the hook's,
 * so it can be called outside a component.
 */
export const notSetUpTitle = (domain: string) =>
  domain ? t('workplace.notSetUpTitle', { domain }) : t('workplace.notSetUpTitleNoDomain');

interface NotSetUpProps {
  domain: string;
  /**
   * Chooses only the button's text. The hook's leaveOnError picks the destination from the same
   * flag, so the two must change together: "back" for the dashboard, "change e-mail" for the
   * profile.
   */
  hasSite: boolean;
  onLeave: () => void;
}

/** The backend answered and serves no tree for the domain: not a network failure, and not the user's. */
function OrganisationNotSetUp({ domain, hasSite, onLeave }: NotSetUpProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <ScreenLayout
      bodyContent={
        <View style={styles.notSetUp} testID="organisationNotSetUp">
          <AppText xl bold dark center margin="0 0 12 0" accessibilityRole="header" aria-level={1}>
            {notSetUpTitle(domain)}
          </AppText>
          <AppText normal gray center margin="0 0 32 0" testID="organisationNotSetUpText">
            {t('workplace.notSetUp')}
          </AppText>
          <Button
            text={hasSite ? t('common.back') : t('workplace.changeEmail')}
            primary
            onPress={onLeave}
            testID="organisationNotSetUpLeave"
          />
        </View>
      }
    />
  );
}

interface OptionRowProps {
  title: string;
  index: number;
  highlighted: boolean;
  /**
   * Receives the row's own index, so the screen can hand the hook's select to every row as it is.
   */
  onPress: (index: number) => void;
}

/**
 * The marker's testID changes with the highlight: row 1 has "locationOptionMarker.1" until it is
 * chosen, then "locationOptionMarker.selected". The tests find the chosen row by that name.
 */
function OptionRow({ title, index, highlighted, onPress }: OptionRowProps) {
  const { colors } = usePalette();
  const styles = useStyles();
  return (
    <Touchable
      color={colors.transparent}
      style={styles.row}
      onPress={() => onPress(index)}
      // One place among several: a screen reader hears which one is chosen.
      accessibilityRole="radio"
      checked={highlighted}
      accessibilityLabel={title}
      testID={`locationOption.${index}`}
    >
      <AppText normal bold dark style={styles.rowTitle}>
        {title}
      </AppText>
      <View
        style={[styles.marker, highlighted ? styles.markerOn : null]}
        testID={highlighted ? 'locationOptionMarker.selected' : `locationOptionMarker.${index}`}
      />
    </Touchable>
  );
}

interface LevelHeaderProps {
  /**
   * Undefined or empty on a level that has no question of its own; the header then falls back to
   * the screen's name.
   */
  question: string | undefined;
  domain: string;
  isGuest: boolean;
}

/** The level's question (the screen's heading) over the e-mail domain whose tree it is. */
function LevelHeader({ question, domain, isGuest }: LevelHeaderProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <View style={styles.header}>
      {question ? (
        <AppText
          larger
          boldest
          dark
          margin="0 0 8 0"
          testID="locationQuestion"
          accessibilityRole="header"
          aria-level={1}
        >
          {question}
        </AppText>
      ) : (
        // A level of the tree past the known questions still names the screen for screen readers.
        <ScreenHeading text={t('screens.WorkplaceSelection')} />
      )}
      <AppText normal gray testID="locationDomain">
        {isGuest ? t('dashboard.guestLine', { domain }) : domain}
      </AppText>
    </View>
  );
}

/** Picks the work location one level of the domain's tree at a time and stores the leaf reached. */
export function WorkplaceSelectionScreen() {
  const { t } = useTranslation();
  const styles = useStyles();
  const {
    loading,
    error,
    notServed,
    hasSite,
    question,
    options,
    selectedIdx,
    depth,
    domain,
    isGuest,
    scroll,
    select,
    back,
    next,
    leaveOnError,
  } = useWorkplaceSelection();

  // Must come before the error check: notServed means that error holds one particular value, so
  // the network view would otherwise take this case too. The hooks are all called above, as React
  // needs them in the same order whichever view is returned.
  if (notServed) return <OrganisationNotSetUp domain={domain} hasSite={hasSite} onLeave={leaveOnError} />;
  if (error) return <NetworkErrorView onBack={leaveOnError} />;

  // Reached only without an error, so a failed load shows its own view whatever loading says.
  if (loading) {
    return (
      <ScreenLayout
        headerContent={
          <View style={styles.center}>
            <Title text={t('common.processing')} style={styles.centerText} />
          </View>
        }
      />
    );
  }

  // Row keys join index and title, so two options with the same title on a level stay distinct.
  // Back is drawn only below the top level. Next stays even when the list is empty; the hook
  // catches the refused step, so a press there does nothing.
  return (
    <ScreenLayout
      headerContent={<LevelHeader question={question} domain={domain} isGuest={isGuest} />}
      bodyContent={
        <ScrollView ref={scroll} style={styles.body} contentContainerStyle={styles.list}>
          {options.map((title, index) => (
            <OptionRow
              key={`${index}:${title}`}
              title={title}
              index={index}
              highlighted={index === selectedIdx}
              onPress={select}
            />
          ))}
          {options.length === 0 ? (
            <AppText normal gray center margin="24 0 0 0">
              {t('workplace.noLocations')}
            </AppText>
          ) : null}
        </ScrollView>
      }
      footerContent={
        <View style={styles.footer}>
          {depth > 0 ? (
            <Button
              text={t('common.back')}
              primaryLight
              margin="0 25 12 25"
              onPress={back}
              testID="BackLocation"
            />
          ) : null}
          <Button text={t('common.next')} primary onPress={next} testID="NextLocation" />
        </View>
      }
    />
  );
}

/**
 * The side of the square marker; half of it, 11, as the corner radius makes it a circle.
 */
const MARKER = 22;

/**
 * Declared below the components that use it, which works because they call it only when rendering,
 * after the whole module has run.
 */
const useStyles = paletteStyles(({ colors, fills }) => ({
  center: { alignItems: 'center' },
  notSetUp: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  header: { paddingHorizontal: figmaResponsiveWidth(25), marginBottom: figmaResponsiveHeight(16) },
  body: { flex: 1 },
  list: { paddingHorizontal: figmaResponsiveWidth(25) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.disabled,
  },
  rowTitle: { flex: 1, marginRight: 12 },
  marker: {
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    borderWidth: 2,
    borderColor: colors.disabled,
  },
  markerOn: { backgroundColor: fills.primary },
  footer: { alignItems: 'stretch' },
}));
