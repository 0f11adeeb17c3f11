import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Pull-to-refresh takes every downward drag while it is armed, so it arms only while nothing
 * the user could scroll back up is away from its top: the web view's own offset (its native
 * scroll event) and the page's inner scrollers (the page script's reports). The spinner stays
 * until `reload` completes.
 */
export function usePullToRefresh(reload: () => Promise<void>) {
  const [webViewAtTop, setWebViewAtTop] = useState(true);
  const [pageAtTop, setPageAtTop] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [reload]);

  /** The web view's native scroll event. */
  const onScroll = useCallback((event: { nativeEvent: { contentOffset?: { y?: number } } }) => {
    const y = event.nativeEvent.contentOffset?.y;
    setWebViewAtTop(typeof y !== 'number' || y <= 0);
  }, []);

  /** The page says whether it and every inner scroller it has seen are at their top. */
  const pageScrolled = useCallback((atTop: boolean) => {
    if (mounted.current) setPageAtTop(atTop);
  }, []);

  /** A new document starts at its top. */
  const newDocument = useCallback(() => {
    setWebViewAtTop(true);
    setPageAtTop(true);
  }, []);

  return {
    refreshing,
    armed: webViewAtTop && pageAtTop,
    onRefresh,
    onScroll,
    pageScrolled,
    newDocument,
  };
}
