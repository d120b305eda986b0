import { memo, useCallback, useEffect, useMemo, useState, type RefObject } from 'react';

import type { Forecast12H, Forecast5D } from '../accu_data';
import { useNavigator, usePlatform, useWeatherData, type PageNavigator } from '../app_context';
import { useBackClosable } from '../back_closable';
import { config } from '../config';
import { bodyText1Of, ChartsCard } from '../data_presentation/index.tsx';
import type { ChartTextStyle } from '../data_presentation/chart_types.ts';
import { kTextStyle, useAppTheme } from '../styles';
import { IconButton } from '../ui/icon_button';
import { AutorenewIcon } from '../ui/icons';
import { ListRow } from '../ui/list_row';
import { Tooltip } from '../ui/tooltip';
import { useAfterFirstFrame } from './after_first_frame';
import { ChipRow } from './choice_chips';
import { CollapsingScrollView } from './collapsing_scroll_view';
import { CurrentConditionsPanel } from './current_conditions_panel';
import { lastUpdateText } from './current_texts';
import { LazyDayStrip } from './lazy_day_strip';
import { DayNightRow } from './day_night_row';
import { fiveDayChoiceFollowsDayNight, kFiveDayChoices, weeksChoiceCard } from './five_day_charts';
import { loadAboutPage, loadDayDetails, loadTipsDialog, prefetchHomePages } from './home_pages';
import { useSliverHomeState } from './home_state';
import { kMinuteMs, useLiveNow } from './live_now';
import { usePendingTaps } from './pending_taps';
import styles from './sliver_home.module.css';
import { kTwelveHourChoices, todaysChoiceCard } from './twelve_hour_charts';

/** The home screen: header with the current conditions, the twelve-hour and five-day sections. */
export function SliverHome() {
  const state = useSliverHomeState(fiveDayChoiceFollowsDayNight);
  const weatherData = useWeatherData();
  const platform = usePlatform();
  const navigator = useNavigator();
  const theme = useAppTheme();
  const [tips, setTips] = useState<Awaited<ReturnType<typeof loadTipsDialog>> | undefined>(undefined);
  // Back closes the tips as it closes every dialog, before it leaves the page.
  const tipsDialog = useBackClosable();
  const { show: showTips } = tipsDialog;
  const taps = usePendingTaps();
  const { open: openFromChunk } = taps;

  useEffect(() => prefetchHomePages(), []);
  // What lies below the first screen is built in the background once the
  // first screen is up, so the first frame of the home screen waits only for
  // what it shows.
  const belowTheFold = useAfterFirstFrame();

  // The last-update line counts its minutes while the home screen is shown.
  const now = useLiveNow(platform.clock, state.lastUpdate, navigator.depth === 0);
  const { current, forecast12h, forecast5d } = weatherData;
  const bodyText1 = useMemo(() => bodyText1Of(theme), [theme]);
  const dark = theme.dark;
  const { isDay, twelveHourChoice, twelveHourKey, fiveDayChoice, fiveDayKey, refresh, selectTwelveHour, selectFiveDay, flipDayNight } = state;
  const { push } = navigator;
  // The charts' labels follow the clock by the minute at most: within a minute
  // a build gives each card the chart it already has, so a tap on one card or
  // on the day/night button leaves the other card's chart alone. The sections
  // are kept the same way: a tap builds again only what it changes.
  const minute = Math.floor(now / kMinuteMs);
  const lastUpdateLine = lastUpdateText(state.lastUpdate, now);

  const header = useCallback((stretchRef: RefObject<HTMLDivElement | null>) => <CurrentConditionsPanel current={current} panelRef={stretchRef} />, [current]);
  const openAbout = useCallback(() => {
    openFromChunk('about', loadAboutPage, ({ AboutPage }) => push(<AboutPage />));
  }, [openFromChunk, push]);
  const openTips = useCallback(() => {
    openFromChunk('tips', loadTipsDialog, (loaded) => {
      setTips(loaded);
      showTips();
    });
  }, [openFromChunk, showTips]);

  const tipsPending = taps.pending === 'tips';
  const now12 = minute * kMinuteMs;

  return (
    <CollapsingScrollView header={header} onSettings={openAbout} settingsPending={taps.pending === 'about'} dark={dark}>
      <LastUpdateRow line={lastUpdateLine} onRefresh={refresh} />
      <SectionDivider />
      <TwelveHourSection forecast12h={forecast12h} choice={twelveHourChoice} switchKey={twelveHourKey} onSelect={selectTwelveHour} bodyText1={bodyText1} minute={now12} />
      <SectionDivider />
      {belowTheFold && (
        <>
          <FiveDayHead headline={forecast5d.headline?.text ?? ''} />
          <DayNightRow isDay={isDay} onFlip={flipDayNight} onLongPress={openTips} pending={tipsPending} />
          <FiveDaySection forecast5d={forecast5d} choice={fiveDayChoice} switchKey={fiveDayKey} onSelect={selectFiveDay} isDay={isDay} bodyText1={bodyText1} minute={now12} push={push} />
          <Attribution />
        </>
      )}
      {tips && <tips.TipsDialog open={tipsDialog.open} onClose={tipsDialog.close} />}
    </CollapsingScrollView>
  );
}

/*
 * The sections, each built again only when its own inputs change: a tap on
 * one card, or on the day/night button, leaves the rest of the page alone.
 * They are components of their own rather than kept elements, since the
 * toolkit writes into the elements it renders, and an element kept from one
 * build to the next would hold on to the page it was first part of.
 */
const LastUpdateRow = memo(function LastUpdateRow({ line, onRefresh }: { line: string; onRefresh: () => void }) {
  return (
    // A row standing alone, in no list: not a list item.
    <ListRow
      element="div"
      primary={line}
      secondaryAction={
        <Tooltip title="更新天气">
          <IconButton edge="end" onClick={onRefresh}>
            <AutorenewIcon />
          </IconButton>
        </Tooltip>
      }
    />
  );
});

interface TwelveHourSectionProps {
  forecast12h: Forecast12H;
  choice: number;
  switchKey: number;
  onSelect: (choice: number) => void;
  bodyText1: ChartTextStyle;
  /** The minute the charts' labels follow (ms). */
  minute: number;
}

const TwelveHourSection = memo(function TwelveHourSection({ forecast12h, choice, switchKey, onSelect, bodyText1, minute }: TwelveHourSectionProps) {
  return (
    <>
      <h2 className={`${kTextStyle.headline4} ${styles.sectionTitle}`}>未来12小时</h2>
      <ChipRow label="未来12小时" choices={kTwelveHourChoices} selected={choice} onSelect={onSelect} gapAfterLast />
      <ChartsCard switchKey={switchKey} chart={todaysChoiceCard({ forecast12h, choice, bodyText1, now: new Date(minute) })} />
    </>
  );
});

const FiveDayHead = memo(function FiveDayHead({ headline }: { headline: string }) {
  return (
    <>
      <h2 className={`${kTextStyle.headline4} ${styles.sectionTitle}`}>未来5天</h2>
      <p className={`${kTextStyle.headline5} ${styles.headline}`}>{headline}</p>
    </>
  );
});

interface FiveDaySectionProps {
  forecast5d: Forecast5D;
  choice: number;
  switchKey: number;
  onSelect: (choice: number) => void;
  isDay: boolean;
  bodyText1: ChartTextStyle;
  minute: number;
  push: PageNavigator['push'];
}

const FiveDaySection = memo(function FiveDaySection({ forecast5d, choice, switchKey, onSelect, isDay, bodyText1, minute, push }: FiveDaySectionProps) {
  const openDay = useCallback(
    (index: number) => {
      const open = ({ DetailsPage }: NonNullable<ReturnType<typeof loadDayDetails.loaded>>) => push(<DetailsPage forecast5d={forecast5d} initialIndex={index} />);
      const loaded = loadDayDetails.loaded();
      // The strip came with the day pages, so they are usually there; if not (offline in a browser), the next tap tries again.
      if (loaded) open(loaded);
      else loadDayDetails().then(open, () => undefined);
    },
    [forecast5d, push],
  );
  const dailyDetails = () => <LazyDayStrip forecast5d={forecast5d} isDay={isDay} onOpenDay={openDay} />;
  return (
    <>
      <ChipRow label="未来5天" choices={kFiveDayChoices} selected={choice} onSelect={onSelect} gapAfterLast={false} />
      <ChartsCard switchKey={switchKey} chart={weeksChoiceCard({ forecast5d, choice, isDay, bodyText1, now: new Date(minute) }, dailyDetails)} />
    </>
  );
});

const Attribution = memo(function Attribution() {
  return <p className={`${kTextStyle.bodyText2} ${styles.attribution}`}>{config.attribution}</p>;
});

const SectionDivider = memo(function SectionDivider() {
  return <hr className={styles.divider} />;
});
