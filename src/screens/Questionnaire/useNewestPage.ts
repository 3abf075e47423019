// The questionnaire's horizontal pager: the width of a page, and the move to the newest page.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Platform, useWindowDimensions, type ScrollViewInstance } from 'react-native';

export interface PagerSize {
  pagerRef: RefObject<ScrollViewInstance | null>;
  pageWidth: number;
  onPagerWidth(width: number): void;
}

export function usePagerSize(): PagerSize {
  const pagerRef = useRef<ScrollViewInstance>(null);
  const [measuredWidth, setPageWidth] = useState(0);
  const window = useWindowDimensions();
  // Until the pager has been measured, a page takes the window's width.
  const pageWidth = measuredWidth || window.width;
  return { pagerRef, pageWidth, onPagerWidth: setPageWidth };
}

/** Moves the pager to `lastPage` whenever a page is added or the page width changes. */
export function useNewestPage(
  { pagerRef, pageWidth }: PagerSize,
  count: number,
  questionCount: number,
  lastPage: number,
) {
  // Only a first answer (or a new document) adds a page; changing an earlier answer stays where it is.
  useEffect(() => {
    if (lastPage < 0) return;
    pagerRef.current?.scrollTo({ x: lastPage * pageWidth, y: 0, animated: Platform.OS === 'ios' });
  }, [count, questionCount, lastPage, pageWidth, pagerRef]);
}
