import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import type { CommonValueBlock, DayForecast, Forecast5D, HalfOfForecast, Num } from '../accu_data';
import { useNavigator } from '../app_context';
import { hhmmFromString, iconAssetOf } from '../helper';
import { asReceived, fixedText } from '../number_text';
import { kTextStyle } from '../styles';
import { Button } from '../ui/button.tsx';
import { Card } from '../ui/card.tsx';
import { useRipple } from '../ui/ripple.tsx';
import { AssetIcon } from './asset_icon';
import { asset } from './asset_url';
import { kMissingText } from './current_texts';
import styles from './day_details.module.css';

/*
 * The five-day section's day strip and the swipeable pages it opens: one page
 * per forecast day with everything the 5-day document says about it.
 */

/** The strip and the pager always have this many entries, whatever the document holds. */
export const kDetailDays = 5;

/** The icons beside the sun's and the moon's times. */
export const kSunAndMoonIcons = {
  sunrise: 'assets/climacons/wi-sunrise.svg',
  sunset: 'assets/climacons/wi-sunset.svg',
  moonrise: 'assets/climacons/wi-moonrise.svg',
  moonset: 'assets/climacons/wi-moonset.svg',
} as const;

const kWeekdays = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const;

// ---------------------------------------------------------------------------
// Texts

/** The day's moment in local time, or undefined without a usable `epochDate`. */
function localDateOf(day: DayForecast | undefined): Date | undefined {
  const epoch = day?.epochDate;
  if (epoch === undefined || !Number.isFinite(epoch)) return undefined;
  const date = new Date(epoch * 1000);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** "6/2": month and day without zero padding. */
export function tileDateText(day: DayForecast | undefined): string {
  const date = localDateOf(day);
  return date ? `${date.getMonth() + 1}/${date.getDate()}` : kMissingText;
}

/** "2024年6月2日\t\t星期日". */
export function dateLineText(day: DayForecast | undefined): string {
  const date = localDateOf(day);
  if (!date) return kMissingText;
  // getDay() counts from Sunday = 0; the names run Monday to Sunday.
  const weekday = kWeekdays[(date.getDay() + 6) % 7]!;
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日\t\t${weekday}`;
}

function roundedText(value: Num | undefined): string {
  return value ? fixedText(value.value, 0) : kMissingText;
}

/** The tile's "26° / 12°": maximum and minimum rounded to whole degrees. */
export function tileTemperatureText(day: DayForecast | undefined): string {
  return `${roundedText(day?.temperature?.maximum?.value)}° / ${roundedText(day?.temperature?.minimum?.value)}°`;
}

/** Drops the fraction toward zero: 25.9 gives 25, -3.7 gives -3, -0.4 gives 0 (String(-0) is "0"). */
function truncatedText(value: Num | undefined): string {
  if (!value || !Number.isFinite(value.value)) return kMissingText;
  return String(Math.trunc(value.value));
}

/** A plain number in the form the document gave it. */
function numberText(value: number | Num | undefined): string {
  if (value === undefined) return kMissingText;
  return typeof value === 'number' ? String(value) : asReceived(value);
}

function valueOf(value: number | Num | undefined): number | undefined {
  return typeof value === 'number' ? value : value?.value;
}

function textOf(text: string | undefined): string {
  return text ?? kMissingText;
}

function amountText(label: string, block: CommonValueBlock | undefined): string {
  return `${label}${numberText(block?.value)} ${block?.unit ?? ''}`;
}

// ---------------------------------------------------------------------------
// Shared pieces

/** A rule in the middle of 24 px: deep purple 200 when thin, the primary colour when thick. */
function DetailsDivider({ thick }: { thick: boolean }) {
  return (
    <div role="separator" data-thick={thick} className={styles.divider}>
      <div className={thick ? `${styles.rule} ${styles.thickRule}` : styles.rule} />
    </div>
  );
}

/** One line of the page; tabs and runs of spaces in the labels are kept. */
function Line({ children, indented = false }: { children: ReactNode; indented?: boolean }) {
  const classes = [kTextStyle.bodyText2, styles.line, indented && styles.indented].filter(Boolean).join(' ');
  return (
    <div data-line="" className={classes}>
      {children}
    </div>
  );
}

/**
 * "label : value unit", indented, only for a value above 0; otherwise
 * nothing at all, so a hidden line takes no room.
 */
export function optionalPrecipitationDetails(label: string, value: number | Num | undefined, unit: string | undefined): ReactNode {
  const n = valueOf(value);
  if (n === undefined || !(n > 0)) return null;
  return <Line indented>{`${label} : ${numberText(value)} ${unit ?? ''}`}</Line>;
}

// ---------------------------------------------------------------------------
// The day strip

export interface DailyDetailsProps {
  forecast5d: Forecast5D;
  /** The home screen's day/night selection: true shows the day halves. */
  isDay: boolean;
  /** A tile was tapped: 0 for the first day up to 4. */
  onOpenDay(index: number): void;
}

/** Five day tiles in a horizontal row; a tap on a tile opens that day's page. */
export function DailyDetails({ forecast5d, isDay, onOpenDay }: DailyDetailsProps) {
  const days = forecast5d.dailyForecasts ?? [];
  return (
    <div data-testid="daily-details" className={styles.strip}>
      {Array.from({ length: kDetailDays }, (_, index) => (
        <DayTile key={index} day={days[index]} isDay={isDay} onOpen={() => onOpenDay(index)} />
      ))}
    </div>
  );
}

function DayTile({ day, isDay, onOpen }: { day: DayForecast | undefined; isDay: boolean; onOpen(): void }) {
  const { handlers, ripples } = useRipple();
  const half = isDay ? day?.day : day?.night;
  return (
    <button type="button" data-testid="day-tile" className={styles.tile} onClick={onOpen} {...handlers}>
      <span className={kTextStyle.bodyText2}>{tileDateText(day)}</span>
      <span className={styles.tileGap} />
      {/* The phrase below says what the icon shows. */}
      <AssetIcon src={asset(iconAssetOf(half?.icon ?? Number.NaN))} size={48} decorative />
      <span className={`${kTextStyle.bodyText2} ${styles.noWrap}`}>{tileTemperatureText(day)}</span>
      <span className={`${kTextStyle.bodyText2} ${styles.centred}`}>{half?.iconPhrase ?? ''}</span>
      {ripples}
    </button>
  );
}

// ---------------------------------------------------------------------------
// One day's page

function HalfBlock({ heading, half }: { heading: string; half: HalfOfForecast | undefined }) {
  return (
    <>
      <h5 className={kTextStyle.headline5}>{heading}</h5>
      <Card data-testid="phrase-card" className={styles.phraseCard}>
        <h6 className={`${kTextStyle.headline6} ${styles.phrase}`}>{textOf(half?.shortPhrase)}</h6>
      </Card>
      <Line>{`${textOf(half?.wind?.direction?.localized)}风  ${numberText(half?.wind?.speed?.value)} km/h`}</Line>
      <Line>{`降水概率 : ${numberText(half?.precipitationProbability)} %`}</Line>
      {optionalPrecipitationDetails('降雨概率', half?.rainProbability, '%')}
      {optionalPrecipitationDetails('雷暴概率', half?.thunderstormProbability, '%')}
      {optionalPrecipitationDetails('结冰概率', half?.iceProbability, '%')}
      {optionalPrecipitationDetails('降雪概率', half?.snowProbability, '%')}
      <Line>{amountText('降水量     : ', half?.totalLiquid)}</Line>
      {optionalPrecipitationDetails('降水', half?.rain?.value, half?.rain?.unit)}
      {optionalPrecipitationDetails('降雪', half?.snow?.value, half?.snow?.unit)}
      <Line>{`云量 : ${numberText(half?.cloudCover)} %`}</Line>
    </>
  );
}

function DayRows({ day }: { day: DayForecast | undefined }) {
  const air = day?.airAndPollen ?? [];
  // By position: the first entry is air quality, the last one the UV index.
  const airQuality = air[0];
  const uv = air.length > 0 ? air[air.length - 1] : undefined;
  return (
    <>
      <h6 className={`${kTextStyle.headline6} ${styles.preWrap}`} data-testid="date-line">
        {dateLineText(day)}
      </h6>
      <DetailsDivider thick />
      <Line>
        {'日出日落:\t\t'}
        <AssetIcon src={asset(kSunAndMoonIcons.sunrise)} size={24} label="日出" />
        {`${hhmmFromString(day?.sun?.riseTime)} / `}
        <AssetIcon src={asset(kSunAndMoonIcons.sunset)} size={24} label="日落" />
        {hhmmFromString(day?.sun?.setTime)}
      </Line>
      <div className={styles.rowGap} />
      <Line>
        {'月出月落:\t\t'}
        <AssetIcon src={asset(kSunAndMoonIcons.moonrise)} size={24} label="月出" />
        {`${hhmmFromString(day?.moon?.riseTime)} / `}
        <AssetIcon src={asset(kSunAndMoonIcons.moonset)} size={24} label="月落" />
        {hhmmFromString(day?.moon?.setTime)}
      </Line>
      <DetailsDivider thick={false} />
      <Line>{`温度         : ${truncatedText(day?.temperature?.minimum?.value)} ~ ${truncatedText(day?.temperature?.maximum?.value)} ℃`}</Line>
      <Line>
        {`体感温度 : ${truncatedText(day?.realFeelTemperature?.minimum?.value)} ~ ${truncatedText(day?.realFeelTemperature?.maximum?.value)} ℃`}
      </Line>
      <DetailsDivider thick={false} />
      <Line>{`空气污染指数: ${numberText(airQuality?.value)} ~ ${textOf(airQuality?.category)}`}</Line>
      <Line>{`首要污染物    : ${textOf(airQuality?.type)}`}</Line>
      <Line>{`紫外线强度    : ${textOf(uv?.category)}`}</Line>
      <DetailsDivider thick={false} />
      <HalfBlock heading="日间" half={day?.day} />
      <DetailsDivider thick={false} />
      <HalfBlock heading="夜间" half={day?.night} />
      <DetailsDivider thick />
    </>
  );
}

/** The page of day `pageIndex` (1 to 5): the rows in a rounded card, then the counter and "返回". */
function DayPage({ day, pageIndex, onBack }: { day: DayForecast | undefined; pageIndex: number; onBack(): void }) {
  return (
    <div className={styles.page}>
      <div className={styles.cardBox}>
        <Card data-testid="details-card" className={styles.dayCard}>
          <div data-testid="details-rows" className={styles.rows}>
            <DayRows day={day} />
          </div>
        </Card>
      </div>
      <div className={styles.bottomBar}>
        <div data-testid="page-counter" className={styles.counter}>
          <span className={kTextStyle.headline5}>{pageIndex}</span>
          <span className={`${kTextStyle.headline6} ${styles.noWrap}`}>{' / 5'}</span>
        </div>
        <div className={styles.barGap} />
        <Button variant="contained" stadium className={styles.backButton} onClick={onBack}>
          返回
        </Button>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------
// The pager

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
