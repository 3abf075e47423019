// WorkplaceSelection: the walk down the domain's tree of locations behind the screen, and where it leads.
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { ScrollViewInstance } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { orvaniConsoleLog } from '@/config';
import { DOMAIN_NOT_SERVED_ERROR, useWorkplaceTree } from '@/flows/workplace';
import type { UserMetadata } from '@/model';
import { useAppNavigation } from '@/navigation/navigation';
import { Screen } from '@/navigation/routes';
import { setSelectors } from '@/store/actions';
import { selectDomain, selectHasSite, selectSelectors } from '@/store/selectors';
import type { AppDispatch } from '@/store/store';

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
  /** The backend serves no tree for the domain: the organisation is not set up with Orvani yet. */
  notServed: boolean;
  /** A site was chosen before: leaving on an error goes back to the dashboard, else to the profile. */
  hasSite: boolean;
  question: string;
  options: string[];
  selectedIdx: number;
  /** How many levels have been chosen above the one shown. */
  depth: number;
  domain: string;
  isGuest: boolean;
  /** The list of options, which starts at its top on each new level. */
  scroll: RefObject<ScrollViewInstance | null>;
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
  const hasSite = useSelector(selectHasSite);
  const scroll = useRef<ScrollViewInstance>(null);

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
    notServed: tree.error === DOMAIN_NOT_SERVED_ERROR,
    hasSite,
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
    // Without a site the dashboard could make no badge: the profile is where another address is given.
    leaveOnError: () =>
      hasSite ? navigation.replace(Screen.Dashboard) : navigation.reset([Screen.SelfieCorrection]),
  };
}
