import AutorenewIcon from '@mui/icons-material/Autorenew';
import Brightness2Icon from '@mui/icons-material/Brightness2';
import Brightness7Icon from '@mui/icons-material/Brightness7';
import CheckIcon from '@mui/icons-material/Check';
import SettingsIcon from '@mui/icons-material/Settings';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';

import type { CurrentDetails } from '../accu_data';
import { AboutPage } from '../about_info';
import { useAppSettings, useNavigator, usePlatform, useToasts, useWeatherData } from '../app_context';
import { config } from '../config';
import type { ChartTextStyle } from '../data_presentation/chart_types';
import { ChartsCard } from '../data_presentation/index.ts';
import { kFontUbuntu } from '../fonts';
import { getWindSpeedDescription, iconAssetOf, kmph2mps } from '../helper';
import { asReceived, fixedText } from '../number_text';
import { kAppBarBgGradientColorDark, kAppBarBgGradientColorLight, kTextStyle } from '../styles';
import { createWeatherClient } from '../weather_decoder';
import {
  applyOverscroll,
  cornerGradientAngle,
  floatShrink,
  headerExtents,
  headerLayout,
  kToolbarHeight,
  snapShrink,
} from './collapsing_header';
import { AssetIcon, DailyDetails, DetailsPage } from './day_details';
import { fiveDayChoiceFollowsDayNight, kFiveDayChoices, weeksChoiceCard } from './five_day_charts';
import { kCheckAvatar, kTwelveHourChoices, todaysChoiceCard, type ChartChoice } from './twelve_hour_charts';
import { loadLastUpdate, onRefreshPressed } from './weather_refresh';

// ---------------------------------------------------------------------------
// State

/** The home screen's own values; nothing here is stored. */
export interface SliverHomeValues {
  /** The last-update time, ms since the epoch. */
  readonly lastUpdate: number;
  /** The day/night selection: true = day. */
  readonly isDay: boolean;
  /** 1 to 3. */
  readonly twelveHourChoice: number;
  /** The twelve-hour card's switch key. */
  readonly twelveHourKey: number;
  /** 1 to 6. */
  readonly fiveDayChoice: number;
  /** The five-day card's switch key. */
  readonly fiveDayKey: number;
}

export type SliverHomeAction =
  | { readonly type: 'setLastUpdate'; readonly ms: number }
  | { readonly type: 'selectTwelveHour'; readonly choice: number }
  | { readonly type: 'selectFiveDay'; readonly choice: number }
  | { readonly type: 'flipDayNight' };

export function initialSliverHomeValues(lastUpdate: number): SliverHomeValues {
  return { lastUpdate, isDay: true, twelveHourChoice: 1, twelveHourKey: 0, fiveDayChoice: 1, fiveDayKey: 0 };
}

/**
 * Picking the chip already chosen changes nothing (no new key, so no card
 * animation); a day/night flip only replays the five-day card when what it
 * shows depends on the half.
 */
export function sliverHomeReducer(state: SliverHomeValues, action: SliverHomeAction): SliverHomeValues {
  switch (action.type) {
    case 'setLastUpdate':
      return state.lastUpdate === action.ms ? state : { ...state, lastUpdate: action.ms };
    case 'selectTwelveHour':
      if (action.choice === state.twelveHourChoice) return state;
      return { ...state, twelveHourChoice: action.choice, twelveHourKey: state.twelveHourKey + 1 };
    case 'selectFiveDay':
      if (action.choice === state.fiveDayChoice) return state;
      return { ...state, fiveDayChoice: action.choice, fiveDayKey: state.fiveDayKey + 1 };
    case 'flipDayNight':
      return {
        ...state,
        isDay: !state.isDay,
        fiveDayKey: fiveDayChoiceFollowsDayNight(state.fiveDayChoice) ? state.fiveDayKey + 1 : state.fiveDayKey,
      };
  }
}

export interface SliverHomeState extends SliverHomeValues {
  selectTwelveHour(choice: number): void;
  selectFiveDay(choice: number): void;
  flipDayNight(): void;
  /** The refresh button. */
  refresh(): void;
}

/**
 * The home screen's state: created once with the screen, the last-update time
 * read from "lastUpdate" before the first build.
 */
export function useSliverHomeState(): SliverHomeState {
  const platform = usePlatform();
  const settings = useAppSettings();
  const toasts = useToasts();
  const weatherData = useWeatherData();
  const [values, dispatch] = useReducer(sliverHomeReducer, undefined, () =>
    initialSliverHomeValues(loadLastUpdate(settings.pref, platform.clock)),
  );
  // The refresh reads the time when it is pressed and when its loads end,
  // which may be after further builds: a ref keeps it current for both.
  const lastUpdate = useRef(values.lastUpdate);
  const client = useMemo(() => createWeatherClient(platform, config), [platform]);

  const setLastUpdate = useCallback((ms: number) => {
    lastUpdate.current = ms;
    dispatch({ type: 'setLastUpdate', ms });
  }, []);

  const refresh = useCallback(() => {
    onRefreshPressed({
      pref: settings.pref,
      weatherData,
      client,
      clock: platform.clock,
      toasts,
      getLastUpdate: () => lastUpdate.current,
      setLastUpdate,
    });
  }, [settings, weatherData, client, platform, toasts, setLastUpdate]);

  const selectTwelveHour = useCallback((choice: number) => dispatch({ type: 'selectTwelveHour', choice }), []);
  const selectFiveDay = useCallback((choice: number) => dispatch({ type: 'selectFiveDay', choice }), []);
  const flipDayNight = useCallback(() => dispatch({ type: 'flipDayNight' }), []);

  return { ...values, selectTwelveHour, selectFiveDay, flipDayNight, refresh };
}

// ---------------------------------------------------------------------------
// Texts

/** Shown for a value the record lacks. */
export const kMissingText = '--';

function metricValue(map: CurrentDetails['temperature']) {
  return map?.get('Metric')?.value;
}

/** The comparison with the same time yesterday; "" when the record has no departure. */
export function currentTempCompare(current: CurrentDetails | undefined): string {
  const v = metricValue(current?.past24HourTemperatureDeparture);
  if (v === undefined || !Number.isFinite(v.value)) return '';
  if (v.value === 0) return '与昨天这个时候温度相同';
  if (v.value >= 0) return `比昨天这个时候高${asReceived(v)}°`;
  return `比昨天这个时候低${asReceived({ value: -v.value, isReal: v.isReal })}°`;
}

/** "上次更新于 M 分钟之前 (H:MM)", the minutes truncated, the time in local time. */
export function lastUpdateText(lastUpdate: number, now: number): string {
  const minutes = Math.trunc((now - lastUpdate) / 60_000);
  const at = new Date(lastUpdate);
  const mm = String(at.getMinutes()).padStart(2, '0');
  return `上次更新于 ${minutes === 0 ? 0 : minutes} 分钟之前 (${at.getHours()}:${mm})`;
}

export interface CurrentTexts {
  temperature: string;
  realFeel: string;
  weatherText: string;
  compare: string;
  wind: string;
  windForce: string;
  cloudCover: string;
  humidity: string;
}

function degreesText(map: CurrentDetails['temperature']): string {
  const v = metricValue(map);
  return v === undefined ? kMissingText : fixedText(v.value, 0);
}

function percentText(n: number | undefined): string {
  return n === undefined || !Number.isFinite(n) ? kMissingText : String(n);
}

/** Every text of the current-conditions panel; a missing field reads "--" (or nothing, for derived wording). */
export function currentTexts(current: CurrentDetails | undefined): CurrentTexts {
  const speed = metricValue(current?.wind?.speed);
  const speedValue = speed !== undefined && Number.isFinite(speed.value) ? speed.value : undefined;
  return {
    temperature: degreesText(current?.temperature),
    realFeel: `体感温度: ${degreesText(current?.realFeelTemperature)}℃`,
    weatherText: current?.weatherText ?? kMissingText,
    compare: currentTempCompare(current),
    wind:
      `风向等级: ${current?.wind?.direction?.localized ?? kMissingText}, ` +
      `${speedValue === undefined ? kMissingText : fixedText(kmph2mps(speedValue), 1)} m/s`,
    windForce: speedValue === undefined ? '' : getWindSpeedDescription(speedValue),
    cloudCover: `云量: ${percentText(current?.cloudCover)} %`,
    humidity: `相对湿度: ${percentText(current?.relativeHumidity)} %`,
  };
}

export const kTipsText =
  '\t\t\t\t一些气象在白天和晚上有显著区别，如降水、风速、云量等，你可以在这里切换不同时段的预报，也可以在下方“详细信息”一栏中查看当日所有信息。';

/** The theme's body text 1 as the charts take it. */
function chartTextStyleOf(theme: Theme): ChartTextStyle {
  const body1 = theme.typography.body1;
  const size = body1.fontSize;
  let fontSize: number | undefined;
  if (typeof size === 'number') fontSize = size;
  else if (typeof size === 'string' && size.endsWith('rem')) fontSize = parseFloat(size) * theme.typography.htmlFontSize;
  else if (typeof size === 'string' && size.endsWith('px')) fontSize = parseFloat(size);
  return {
    color: theme.palette.text.primary,
    ...(fontSize !== undefined && Number.isFinite(fontSize) && { fontSize }),
    ...(body1.fontWeight !== undefined && { fontWeight: body1.fontWeight as number | string }),
    ...(body1.fontFamily !== undefined && { fontFamily: body1.fontFamily }),
    ...(body1.lineHeight !== undefined && { lineHeight: body1.lineHeight as number | string }),
  };
}

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

// ---------------------------------------------------------------------------
// The page

/** The home screen: header with the current conditions, the twelve-hour and five-day sections. */
export function SliverHome() {
  const state = useSliverHomeState();
  const weatherData = useWeatherData();
  const platform = usePlatform();
  const navigator = useNavigator();
  const theme = useTheme();
  const [tipsOpen, setTipsOpen] = useState(false);

  const now = platform.clock.now();
  const current = weatherData.current;
  const forecast5d = weatherData.forecast5d;
  const bodyText1 = useMemo(() => chartTextStyleOf(theme), [theme]);
  const nowDate = new Date(now);
  const { isDay } = state;

  const openDay = (index: number) =>
    navigator.push(<DetailsPage forecast5d={forecast5d} initialIndex={index} isDay={isDay} />);
  const dailyDetails = () => <DailyDetails forecast5d={forecast5d} isDay={isDay} onOpenDay={openDay} />;

  return (
    <CollapsingScrollView
      header={(stretchRef) => (
        <CurrentConditionsPanel current={current} panelRef={stretchRef} />
      )}
      onSettings={() => navigator.push(<AboutPage />)}
      dark={theme.palette.mode === 'dark'}
    >
      <ListItem
        secondaryAction={
          <Tooltip title="更新天气">
            <IconButton edge="end" onClick={state.refresh}>
              <AutorenewIcon />
            </IconButton>
          </Tooltip>
        }
      >
        <ListItemText primary={lastUpdateText(state.lastUpdate, now)} />
      </ListItem>
      <SectionDivider />
      <Typography variant={kTextStyle.headline4} component="h2" sx={{ px: '12px', py: '4px' }}>
        未来12小时
      </Typography>
      <ChipRow
        label="未来12小时"
        choices={kTwelveHourChoices}
        selected={state.twelveHourChoice}
        onSelect={state.selectTwelveHour}
        gapAfterLast
      />
      <ChartsCard
        switchKey={state.twelveHourKey}
        chart={todaysChoiceCard({ forecast12h: weatherData.forecast12h, choice: state.twelveHourChoice, bodyText1, now: nowDate })}
      />
      <SectionDivider />
      <Typography variant={kTextStyle.headline4} component="h2" sx={{ px: '12px', py: '4px' }}>
        未来5天
      </Typography>
      <Typography variant={kTextStyle.headline5} sx={{ px: '12px', py: '6px', overflowWrap: 'anywhere' }}>
        {forecast5d.headline?.text ?? ''}
      </Typography>
      <DayNightRow isDay={isDay} onFlip={state.flipDayNight} onLongPress={() => setTipsOpen(true)} />
      <ChipRow
        label="未来5天"
        choices={kFiveDayChoices}
        selected={state.fiveDayChoice}
        onSelect={state.selectFiveDay}
        gapAfterLast={false}
      />
      <ChartsCard
        switchKey={state.fiveDayKey}
        chart={weeksChoiceCard({ forecast5d, choice: state.fiveDayChoice, isDay, bodyText1, now: nowDate }, dailyDetails)}
      />
      <Typography sx={{ fontFamily: kFontUbuntu, px: '12px', py: '8px' }} variant={kTextStyle.bodyText2}>
        {config.attribution}
      </Typography>
      <TipsDialog open={tipsOpen} onClose={() => setTipsOpen(false)} />
    </CollapsingScrollView>
  );
}

function SectionDivider() {
  return <Divider sx={{ mx: '12px', my: '7.2px', borderBottomWidth: '1.6px' }} />;
}

// ---------------------------------------------------------------------------
// Current conditions

const kHeaderIconColor = 'rgba(255, 255, 255, 0.54)';

function PanelRow({ height, children }: { height: number; children: ReactNode }) {
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', flex: 'none', minWidth: 0 }}>{children}</Box>
  );
}

function CurrentConditionsPanel({ current, panelRef }: { current: CurrentDetails | undefined; panelRef: RefObject<HTMLDivElement | null> }) {
  const texts = currentTexts(current);
  const icon = current?.weatherIcon;
  return (
    <Box
      ref={panelRef}
      data-testid="current-conditions"
      sx={{ position: 'absolute', top: 86, left: 12, right: 12, height: 296, display: 'flex', flexDirection: 'column', color: 'text.primary' }}
    >
      <PanelRow height={96}>
        <Typography component="span" data-testid="current-temperature" sx={{ fontFamily: kFontUbuntu, fontWeight: 700, fontSize: 64, lineHeight: 1.15, color: '#FFFFFF', whiteSpace: 'nowrap' }}>
          {texts.temperature}
          <Box component="span" sx={{ fontFamily: kFontUbuntu, fontWeight: 700, fontSize: 24 }}>
            ℃
          </Box>
        </Typography>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end', color: kHeaderIconColor, minWidth: 0 }}>
          {icon !== undefined && <AssetIcon src={asset(iconAssetOf(icon))} size={96} label={current?.weatherText} />}
        </Box>
      </PanelRow>
      <PanelRow height={36}>
        <Typography variant={kTextStyle.headline5} sx={{ whiteSpace: 'nowrap', flex: 'none' }}>
          {texts.realFeel}
        </Typography>
        <Typography
          variant={kTextStyle.headline5}
          sx={{ flex: 1, minWidth: 0, textAlign: 'right', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {texts.weatherText}
        </Typography>
      </PanelRow>
      <Divider sx={{ my: '5.2px', borderBottomWidth: '1.6px', flex: 'none' }} />
      <PanelRow height={28}>
        <Typography variant={kTextStyle.bodyText2}>{texts.compare}</Typography>
      </PanelRow>
      <PanelRow height={28}>
        <Typography variant={kTextStyle.bodyText2} sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
          {texts.wind}
        </Typography>
        <Typography variant={kTextStyle.bodyText2} sx={{ flex: 1, textAlign: 'right', whiteSpace: 'nowrap', pl: 1 }}>
          {texts.windForce}
        </Typography>
      </PanelRow>
      <PanelRow height={28}>
        <Typography variant={kTextStyle.bodyText2} sx={{ whiteSpace: 'nowrap' }}>
          {texts.cloudCover}
        </Typography>
        <Typography variant={kTextStyle.bodyText2} sx={{ flex: 1, textAlign: 'right', whiteSpace: 'nowrap' }}>
          {texts.humidity}
        </Typography>
      </PanelRow>
      <Box sx={{ height: 36, flex: 'none' }} />
      <PanelRow height={24}>
        <Typography variant={kTextStyle.bodyText2}>到底啦~</Typography>
      </PanelRow>
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Chips, day/night row, tips

function ChipRow({
  label,
  choices,
  selected,
  onSelect,
  gapAfterLast,
}: {
  label: string;
  choices: readonly ChartChoice[];
  selected: number;
  onSelect: (choice: number) => void;
  gapAfterLast: boolean;
}) {
  const theme = useTheme();
  // A selected chip: its theme colour at the toolkit's selection alpha (24 %) behind a label in the
  // same colour (87 %); without one, the text colour does both.
  const chipColor = theme.palette.chipSelected ?? theme.palette.text.primary;
  const selectedColor = alpha(chipColor, 0.24);
  const selectedLabel = theme.palette.chipSelected ? alpha(chipColor, 0.87) : undefined;
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        height: 48,
        boxSizing: 'border-box',
        px: '12px',
        py: '8px',
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {choices.map((choice, index) => {
        const isSelected = choice.choice === selected;
        const last = index === choices.length - 1;
        const avatar = !isSelected || choice.avatar === kCheckAvatar ? undefined : (
          <Avatar alt="" src={asset(choice.avatar)} sx={{ bgcolor: 'transparent' }} />
        );
        return (
          <Chip
            key={choice.choice}
            label={choice.label}
            aria-pressed={isSelected}
            avatar={avatar}
            icon={isSelected && choice.avatar === kCheckAvatar ? <CheckIcon /> : undefined}
            // A tap on the chosen chip only "unselects" it, which changes nothing.
            onClick={() => onSelect(choice.choice)}
            sx={{
              flex: 'none',
              mr: gapAfterLast || !last ? '12px' : 0,
              ...(isSelected && {
                bgcolor: selectedColor,
                '&:hover': { bgcolor: selectedColor },
                ...(selectedLabel && { color: selectedLabel, '& .MuiChip-icon': { color: selectedLabel } }),
              }),
            }}
          />
        );
      })}
    </Box>
  );
}

/** A press held this long is a long press. */
const kLongPressMs = 500;
/** A finger that moves further is scrolling, not pressing. */
const kTouchSlop = 18;

/** How long after the release of a long press its own click may still arrive. */
const kReleaseClickMs = 350;

/**
 * Long-press detection for a row whose children also take taps. The release
 * of a long press is not a tap: neither on the button under the finger nor on
 * whatever the long press opened (a dialog's backdrop would close it at once).
 */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const disarm = useRef<(() => void) | undefined>(undefined);
  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  }, []);
  useEffect(
    () => () => {
      cancel();
      disarm.current?.();
    },
    [cancel],
  );

  const swallowReleaseClick = () => {
    disarm.current?.();
    let expiry: ReturnType<typeof setTimeout> | undefined;
    const onClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
      off();
    };
    const onRelease = () => {
      clearTimeout(expiry);
      expiry = setTimeout(off, kReleaseClickMs);
    };
    function off() {
      clearTimeout(expiry);
      window.removeEventListener('click', onClick, true);
      window.removeEventListener('pointerup', onRelease, true);
      window.removeEventListener('touchend', onRelease, true);
      if (disarm.current === off) disarm.current = undefined;
    }
    window.addEventListener('click', onClick, true);
    window.addEventListener('pointerup', onRelease, true);
    window.addEventListener('touchend', onRelease, true);
    disarm.current = off;
  };

  return {
    onPointerDown(event: ReactPointerEvent) {
      if (event.button !== 0) return;
      cancel();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        start.current = undefined;
        swallowReleaseClick();
        onLongPress();
      }, kLongPressMs);
    },
    onPointerMove(event: ReactPointerEvent) {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > kTouchSlop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    // The phone's own long-press menu would cover the dialog.
    onContextMenu(event: ReactMouseEvent) {
      event.preventDefault();
    },
  };
}

function DayNightRow({ isDay, onFlip, onLongPress }: { isDay: boolean; onFlip: () => void; onLongPress: () => void }) {
  const longPress = useLongPress(onLongPress);
  return (
    <ListItem
      data-testid="day-night-row"
      {...longPress}
      sx={{ userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' }}
      secondaryAction={
        <IconButton edge="end" aria-label={isDay ? '太阳' : '月亮'} onClick={onFlip}>
          {isDay ? <Brightness7Icon data-testid="sun-icon" /> : <Brightness2Icon data-testid="moon-icon" />}
        </IconButton>
      }
    >
      <ListItemText
        primary={isDay ? '当前预报:日间' : '当前预报:夜间'}
        secondary={isDay ? '轻触右方太阳切换到夜间' : '轻触右方月亮切换到日间'}
      />
    </ListItem>
  );
}

function TipsDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Dialog open={open} onClose={onClose} slotProps={{ paper: { sx: { borderRadius: '32px' } } }}>
      <DialogTitle>提示</DialogTitle>
      <DialogContent>
        {/* Each tab is one space wide, as the phone's text engine draws it: an indent of two characters. */}
        <Typography variant={kTextStyle.bodyText1} sx={{ whiteSpace: 'pre-wrap', tabSize: 1 }}>
          {kTipsText}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: '12px' }}>
        <Button variant="contained" disableElevation onClick={onClose} sx={{ borderRadius: 9999 }}>
          知道了
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// ---------------------------------------------------------------------------
// The scroll view with its collapsing, floating, stretchable header

/** How long a snap of the header or the spring back of a pull takes. */
const kSnapMs = 300;
const kSpringBackMs = 500;

/** The status bar's height, from the WebView's safe-area inset. */
function useStatusBarHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)';
    document.body.appendChild(probe);
    const read = () => {
      const value = parseFloat(getComputedStyle(probe).paddingTop);
      setHeight(Number.isFinite(value) ? value : 0);
    };
    read();
    window.addEventListener('resize', read);
    return () => {
      window.removeEventListener('resize', read);
      probe.remove();
    };
  }, []);
  return height;
}

function gradientCss(width: number, height: number, from: string, to: string): string {
  return `linear-gradient(${cornerGradientAngle(width, height)}deg, ${from} 40%, ${to} 70%)`;
}

/** Where a spring-back transition of the content has got to; 0 when none runs. */
function springingOffset(el: HTMLElement | null): number {
  if (!el || el.style.transition === '' || typeof DOMMatrixReadOnly === 'undefined') return 0;
  const transform = getComputedStyle(el).transform;
  if (!transform || transform === 'none') return 0;
  try {
    const offset = new DOMMatrixReadOnly(transform).m42;
    return Math.abs(offset) > 0.5 ? offset : 0;
  } catch {
    return 0;
  }
}

interface ScrollModel {
  top: number;
  shrink: number;
  /** Positive: pulled past the top; negative: past the end. */
  overscroll: number;
  towardsTop: boolean;
  touchY: number | undefined;
  /** The page position to return to after the page was hidden under another one. */
  savedTop: number;
}

function CollapsingScrollView({
  header,
  onSettings,
  dark,
  children,
}: {
  header: (panelRef: RefObject<HTMLDivElement | null>) => ReactNode;
  onSettings: () => void;
  dark: boolean;
  children: ReactNode;
}) {
  const statusBar = useStatusBarHeight();
  const extents = useMemo(() => headerExtents(statusBar), [statusBar]);
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const background = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);
  const model = useRef<ScrollModel>({ top: 0, shrink: 0, overscroll: 0, towardsTop: false, touchY: undefined, savedTop: 0 });
  const [width, setWidth] = useState(360);
  const [from, to] = dark ? kAppBarBgGradientColorDark : kAppBarBgGradientColorLight;
  const gradient = useRef({ width, from, to });

  const apply = useCallback(
    (transitionMs = 0) => {
      const m = model.current;
      const layout = headerLayout(extents, m.shrink, Math.max(0, m.overscroll));
      const transition = transitionMs > 0 ? `${transitionMs}ms cubic-bezier(0.25, 0.1, 0.25, 1)` : '';
      const box = headerBox.current;
      if (box) {
        box.style.transition = transition && `height ${transition}, transform ${transition}`;
        box.style.height = `${layout.height}px`;
        box.style.transform = `translateY(${layout.offset}px)`;
        box.style.boxShadow = m.top > m.shrink + 0.5 && layout.height + layout.offset > 0 ? '0 2px 4px rgba(0,0,0,0.3)' : 'none';
      }
      const bg = background.current;
      if (bg) {
        bg.style.transition = transition && `height ${transition}, top ${transition}, opacity ${transition}`;
        bg.style.top = `${layout.backgroundTop}px`;
        bg.style.height = `${layout.backgroundHeight}px`;
        bg.style.opacity = String(layout.backgroundOpacity);
        bg.style.visibility = layout.backgroundOpacity > 0 ? 'visible' : 'hidden';
        // Corner to corner of the box as it is now, stretched or not.
        const g = gradient.current;
        bg.style.backgroundImage = gradientCss(g.width, layout.backgroundHeight, g.from, g.to);
      }
      if (toolbar.current) toolbar.current.style.opacity = String(layout.toolbarOpacity);
      const inner = content.current;
      if (inner) {
        inner.style.transition = transition && `transform ${transition}`;
        inner.style.transform = m.overscroll === 0 ? '' : `translateY(${m.overscroll}px)`;
      }
    },
    [extents],
  );

  useLayoutEffect(() => {
    gradient.current = { width, from, to };
    apply();
  }, [apply, width, from, to]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      const m = model.current;
      const top = el.scrollTop;
      if (top === m.top) return;
      m.towardsTop = top < m.top;
      m.shrink = floatShrink(m.shrink, m.top, top, extents.maxExtent);
      m.top = top;
      if (el.clientHeight > 0) m.savedTop = top;
      apply();
    };
    const onScrollEnd = () => {
      const m = model.current;
      if (m.touchY !== undefined) return;
      const target = snapShrink(m.shrink, m.towardsTop, m.top, extents.maxExtent);
      if (target !== m.shrink) {
        m.shrink = target;
        apply(kSnapMs);
      }
    };
    let settle: ReturnType<typeof setTimeout> | undefined;
    const hasScrollEnd = 'onscrollend' in el;
    const onScrollAny = () => {
      onScroll();
      if (!hasScrollEnd) {
        clearTimeout(settle);
        settle = setTimeout(onScrollEnd, 150);
      }
    };
    const viewport = () => el.clientHeight || window.innerHeight;
    const onTouchStart = (event: TouchEvent) => {
      const m = model.current;
      m.touchY = event.touches[0]?.clientY;
      // A finger landing while a pull springs back holds the page where it is, so pulls add up.
      const held = springingOffset(content.current);
      if (held !== 0 && m.overscroll === 0) {
        m.overscroll = held;
        apply();
      }
    };
    const onTouchMove = (event: TouchEvent) => {
      const m = model.current;
      const y = event.touches[0]?.clientY;
      if (y === undefined) return;
      const dy = m.touchY === undefined ? 0 : y - m.touchY;
      m.touchY = y;
      const atTop = el.scrollTop <= 0;
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      const pulling = m.overscroll !== 0 || (atTop && dy > 0) || (atEnd && dy < 0);
      // A touch the browser already scrolls with cannot be taken over.
      if (!pulling || dy === 0 || !event.cancelable) return;
      event.preventDefault();
      m.overscroll = applyOverscroll(m.overscroll, dy, viewport());
      apply();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      const m = model.current;
      m.touchY = undefined;
      // A scroll the finger leaves going snaps when it comes to rest (scrollend), not now.
      if (m.overscroll !== 0) {
        m.overscroll = 0;
        apply(kSpringBackMs);
      }
    };
    // Hidden under a pushed page the scroller loses its position; it comes back with the same one.
    const resize =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            setWidth(el.clientWidth || 360);
            const m = model.current;
            if (el.clientHeight > 0 && el.scrollTop !== m.savedTop) el.scrollTop = m.savedTop;
          });
    resize?.observe(el);
    el.addEventListener('scroll', onScrollAny, { passive: true });
    if (hasScrollEnd) el.addEventListener('scrollend', onScrollEnd);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    return () => {
      clearTimeout(settle);
      resize?.disconnect();
      el.removeEventListener('scroll', onScrollAny);
      el.removeEventListener('scrollend', onScrollEnd);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [apply, extents]);


  return (
    <Box component="main" sx={{ position: 'relative', height: '100dvh', overflow: 'hidden', bgcolor: 'background.default', color: 'text.primary' }}>
      <Box
        ref={scroller}
        data-testid="home-scroll"
        sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'none', WebkitOverflowScrolling: 'touch' }}
      >
        {/* Inside the scroller, so a drag or a wheel on the header scrolls the page too; zero high, so it takes no room. */}
        <Box sx={{ position: 'sticky', top: 0, height: 0, zIndex: 2 }}>
          <Box
            ref={headerBox}
            component="header"
            data-testid="home-header"
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: extents.maxExtent, overflow: 'hidden', bgcolor: 'primary.main', willChange: 'transform' }}
          >
            <Box
              ref={background}
              data-testid="home-header-background"
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: 0,
                height: extents.maxExtent,
                backgroundImage: gradientCss(width, extents.maxExtent, from, to),
              }}
            >
              {header(panel)}
            </Box>
            <Box
              ref={toolbar}
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: extents.minExtent - kToolbarHeight,
                height: kToolbarHeight,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-end',
                pr: '8px',
              }}
            >
              <Typography
                variant={kTextStyle.headline6}
                component="h1"
                sx={{ position: 'absolute', left: 72, right: 72, textAlign: 'center', color: '#FFFFFF', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                Tarnmoor
              </Typography>
              <IconButton aria-label="设置" onClick={onSettings} sx={{ p: '12px', color: kHeaderIconColor }}>
                <SettingsIcon />
              </IconButton>
            </Box>
          </Box>
        </Box>
        <Box ref={content} sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>
          <Box sx={{ height: extents.maxExtent }} aria-hidden />
          {children}
        </Box>
      </Box>
    </Box>
  );
}

