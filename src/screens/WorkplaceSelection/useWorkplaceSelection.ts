// WorkplaceSelection: the walk down the domain's tree of locations behind the screen, and where it leads.
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { ScrollView } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { orvaniConsoleLog } from '../../config';
import { useWorkplaceTree } from '../../flows/workplace';
import type { UserMetadata } from '../../model';
import { useAppNavigation } from '../../navigation/navigation';
import { Screen } from '../../navigation/routes';
import { setSelectors } from '../../store/actions';
import { selectDomain, selectSelectors } from '../../store/selectors';
import type { AppDispatch } from '../../store/store';

/** Runs a step of the walk; a refused step (no option here, or no level above) just does nothing. */
function attempt(step: () => void) {
  try {
    step();
  } catch (refused) {
    orvaniConsoleLog('workplace step refused', refused instanceof Error ? refused.message : refused);
  }
}

export interface WorkplaceSelection {
  loading: boolean;
  error: string;
  question: string;
  options: string[];
  selectedIdx: number;
  /** How many levels have been chosen above the one shown. */
  depth: number;
  domain: string;
  isGuest: boolean;
  /** The list of options, which starts at its top on each new level. */
  scroll: RefObject<ScrollView | null>;
  select(index: number): void;
  back(): void;
  next(): void;
  leaveOnError(): void;
}

/** The walk behind the screen: a leaf reached is stored as the user's location and leads to the dashboard. */
export function useWorkplaceSelection(): WorkplaceSelection {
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

  return {
    loading: tree.loading,
    error: tree.error,
    question: tree.question,
    options: tree.options,
    selectedIdx: tree.selectedIdx,
    depth: tree.selections.length,
    domain,
    isGuest,
    scroll,
    select: tree.setSelectedIdx,
    back: () => attempt(tree.onBack),
    next: () => attempt(tree.onNext),
    leaveOnError: () => navigation.open(Screen.Dashboard),
  };
}
