// The workplace tree for a screen: fetched from the backend each time the screen gains focus (and
// when the domain or the saved path changes), walked with WorkplaceTree, the leaf handed back.
import { useFocusEffect } from '@react-navigation/native';
import { isAxiosError } from 'axios';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { orvaniConsoleLog } from '@/config';
import { OrvaniService, type SelectorNode } from '@/services/orvani';

import { WorkplaceTree } from './WorkplaceTree';

export const FETCH_SELECTORS_ERROR = 'Error could not fetch selectors';
/** The backend answered, and serves no tree for the domain: the organisation is not set up yet. */
export const DOMAIN_NOT_SERVED_ERROR = 'No locations are served for this domain';

/** The backend's 404 for a domain it has no tree for, as opposed to a request that never got an answer. */
const domainNotServed = (failure: unknown): boolean =>
  isAxiosError(failure) && failure.response?.status === 404;

/** Called once a leaf is reached, with its metadata, its id and the whole path chosen. */
export type LeafCallback = (metadata: Record<string, unknown>, id: string, selections: string[]) => void;

export interface WorkplaceTreeView {
  question: string;
  options: string[];
  selectedIdx: number;
  setSelectedIdx: (index: number) => void;
  /** Throws, changing nothing, when the highlight is not on an option. */
  onNext: () => void;
  /** Throws, changing nothing, at the top level. */
  onBack: () => void;
  selections: string[];
  curr: SelectorNode;
  error: string;
  loading: boolean;
}

export function useWorkplaceTree(
  domain: string,
  savedPath: readonly string[],
  onLeaf: LeafCallback,
): WorkplaceTreeView {
  const [walk] = useState(() => new WorkplaceTree());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');

  // The store hands out a new array with every change of the user: only a change of titles reloads.
  const savedKey = JSON.stringify(savedPath);
  const saved = useMemo(() => JSON.parse(savedKey) as string[], [savedKey]);

  const leafCallback = useRef(onLeaf);
  useEffect(() => {
    leafCallback.current = onLeaf;
  });

  // Only the latest load may change the walk: an answer that comes after the screen lost focus, or
  // after the domain changed, is dropped.
  const latestLoad = useRef(0);

  useFocusEffect(
    useCallback(() => {
      const load = ++latestLoad.current;
      walk.clearPath();
      OrvaniService.GetFlowSelector(domain)
        .then((body) => {
          if (load !== latestLoad.current) return;
          if (!body?.selector || typeof body.selector !== 'object') throw new Error('The answer has no tree');
          walk.start(body.selector, saved);
          // A later load that works clears an earlier failure, so the tree is shown again.
          setError('');
          setLoading(false);
          redraw();
        })
        .catch((failure: unknown) => {
          if (load !== latestLoad.current) return;
          orvaniConsoleLog('GetFlowSelector failed', failure instanceof Error ? failure.message : failure);
          walk.showPlaceholder();
          setError(domainNotServed(failure) ? DOMAIN_NOT_SERVED_ERROR : FETCH_SELECTORS_ERROR);
          setLoading(false);
          redraw();
        });
      return () => {
        latestLoad.current += 1;
      };
    }, [walk, domain, saved]),
  );

  const setSelectedIdx = useCallback(
    (index: number) => {
      walk.setSelectedIdx(index);
      redraw();
    },
    [walk],
  );

  const onNext = useCallback(() => {
    const leaf = walk.next();
    redraw();
    if (leaf) leafCallback.current(leaf.metadata, leaf.id, leaf.selections);
  }, [walk]);

  const onBack = useCallback(() => {
    walk.back();
    redraw();
  }, [walk]);

  return {
    question: walk.question,
    options: walk.options,
    selectedIdx: walk.selectedIdx,
    setSelectedIdx,
    onNext,
    onBack,
    selections: walk.selections,
    curr: walk.curr,
    error,
    loading,
  };
}
