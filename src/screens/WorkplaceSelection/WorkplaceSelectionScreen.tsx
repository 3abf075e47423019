import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { useAppNavigation } from '../../app/navigation';
import { Screen } from '../../app/routes';
import { orvaniConsoleLog } from '../../config';
import { PLACEHOLDER_NODE, useWorkplaceTree } from '../../flows/workplace';
import type { UserMetadata } from '../../model';
import { setSelectors } from '../../store/actions';
import { selectDomain, selectSelectors } from '../../store/selectors';
import type { AppDispatch } from '../../store/store';
import {
  AppText,
  Button,
  COLORS,
  figmaResponsiveHeight,
  figmaResponsiveWidth,
  NetworkErrorView,
  ScreenLayout,
  Title,
  Touchable,
} from '../../ui';

export const GUEST_SUFFIX = ' (guest)';

/** Runs a step of the walk; a refused step (no option here, or no level above) just does nothing. */
function attempt(step: () => void) {
  try {
    step();
  } catch (refused) {
    orvaniConsoleLog('workplace step refused', refused instanceof Error ? refused.message : refused);
  }
}

interface OptionRowProps {
  title: string;
  index: number;
  highlighted: boolean;
  onPress: (index: number) => void;
}

function OptionRow({ title, index, highlighted, onPress }: OptionRowProps) {
  return (
    <Touchable
      color={COLORS.transparent}
      style={styles.row}
      onPress={() => onPress(index)}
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

/** Picks the work location one level of the domain's tree at a time and stores the leaf reached. */
export function WorkplaceSelectionScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useAppNavigation();
  const savedPath = useSelector(selectSelectors);
  const { domain, isGuest } = useSelector(selectDomain);
  const scroll = useRef<ScrollView>(null);

  const onLeaf = useCallback(
    (metadata: Record<string, unknown>, id: string, selections: string[]) => {
      dispatch(setSelectors(selections, metadata as UserMetadata, id));
      navigation.replace(Screen.Dashboard);
    },
    [dispatch, navigation],
  );

  const tree = useWorkplaceTree(domain, savedPath, onLeaf);
  const optionCount = tree.options.length;

  // A level with another number of options starts at its top.
  useEffect(() => {
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [optionCount]);

  if (tree.error) return <NetworkErrorView onBack={() => navigation.open(Screen.Dashboard)} />;

  if (tree.loading) {
    return (
      <ScreenLayout
        headerContent={
          <View style={styles.center}>
            <Title text="Processing..." style={styles.centerText} />
          </View>
        }
      />
    );
  }

  return (
    <ScreenLayout
      headerContent={
        <View style={styles.header}>
          {tree.question ? (
            <AppText larger boldest dark margin="0 0 8 0" testID="locationQuestion">
              {tree.question}
            </AppText>
          ) : null}
          <AppText normal gray testID="locationDomain">
            {isGuest ? `${domain}${GUEST_SUFFIX}` : domain}
          </AppText>
        </View>
      }
      bodyContent={
        <ScrollView ref={scroll} style={styles.body} contentContainerStyle={styles.list}>
          {tree.options.map((title, index) => (
            <OptionRow
              key={`${index}:${title}`}
              title={title}
              index={index}
              highlighted={index === tree.selectedIdx}
              onPress={tree.setSelectedIdx}
            />
          ))}
          {optionCount === 0 ? (
            <AppText normal gray center margin="24 0 0 0">
              {PLACEHOLDER_NODE.description}
            </AppText>
          ) : null}
        </ScrollView>
      }
      footerContent={
        <View style={styles.footer}>
          {tree.selections.length > 0 ? (
            <Button
              text="Back"
              primaryLight
              margin="0 25 12 25"
              onPress={() => attempt(tree.onBack)}
              testID="BackLocation"
            />
          ) : null}
          <Button text="Next" primary onPress={() => attempt(tree.onNext)} testID="NextLocation" />
        </View>
      }
    />
  );
}

const MARKER = 22;

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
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
    borderBottomColor: COLORS.disabled,
  },
  rowTitle: { flex: 1, marginRight: 12 },
  marker: {
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    borderWidth: 2,
    borderColor: COLORS.disabled,
  },
  markerOn: { backgroundColor: COLORS.primary },
  footer: { alignItems: 'stretch' },
});
