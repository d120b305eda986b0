import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { Forecast5D } from '../accu_data';
import { useNavigator } from '../app_context';
import styles from './day_details.module.css';
import { DayPage } from './day_page';
import { kDetailDays } from './detail_days';

/* The swipeable day pages the day strip opens. */

export interface DetailsPageProps {
  forecast5d: Forecast5D;
  /** The tapped tile, 0 to 4: the page the pager opens on. Every page shows both halves. */
  initialIndex: number;
}

function clampIndex(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(kDetailDays - 1, Math.max(0, Math.trunc(index)));
}

/**
 * The five day pages side by side in a horizontally snapping scroller, opened
 * on `initialIndex`. "返回" on any page, like the system back action, pops it.
 */
export function DetailsPage({ forecast5d, initialIndex }: DetailsPageProps) {
  const navigator = useNavigator();
  const [index, setIndex] = useState(() => clampIndex(initialIndex));
  const pager = useRef<HTMLDivElement>(null);
  // The page being shown, for re-snapping after a resize without a re-render.
  const shown = useRef(index);
  const days = forecast5d.dailyForecasts ?? [];

  // Opened on the tapped day, before the first paint so day 1 never flashes.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = shown.current * el.clientWidth;
  }, []);

  useEffect(() => {
    const el = pager.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    // A page that was laid out at width 0 (hidden, or before the fonts) snaps back to its day.
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      el.scrollLeft = shown.current * width;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onScroll = useCallback(() => {
    const el = pager.current;
    if (!el || el.clientWidth <= 0) return;
    const next = clampIndex(Math.round(el.scrollLeft / el.clientWidth));
    shown.current = next;
    setIndex(next);
  }, []);

  return (
    <div ref={pager} data-testid="details-pager" data-page-index={index} onScroll={onScroll} className={styles.pager}>
      {Array.from({ length: kDetailDays }, (_, i) => (
        <div key={i} data-testid="details-page" aria-hidden={i === index ? undefined : true} className={styles.slot}>
          <DayPage day={days[i]} pageIndex={i + 1} onBack={navigator.pop} />
        </div>
      ))}
    </div>
  );
}
