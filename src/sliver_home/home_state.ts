import { startTransition, useCallback, useMemo, useReducer, useRef } from 'react';

import { useAppSettings, usePlatform, useToasts, useWeatherData } from '../app_context';
import { config } from '../config';
import { createWeatherClient } from '../weather_decoder';
import { loadLastUpdate, onRefreshPressed } from './weather_refresh';

/** The home screen's own values; nothing here is stored. */
export interface SliverHomeValues {
  /** The last-update time, ms since the epoch. */
  readonly lastUpdate: number;
  /** The day/night selection: true = day. */
  readonly isDay: boolean;
  /** The chosen twelve-hour chip, counted from 1. */
  readonly twelveHourChoice: number;
  /** The twelve-hour card's switch key. */
  readonly twelveHourKey: number;
  /** The chosen five-day chip, counted from 1. */
  readonly fiveDayChoice: number;
  /** The five-day card's switch key. */
  readonly fiveDayKey: number;
}

export type SliverHomeAction =
  | { readonly type: 'setLastUpdate'; readonly ms: number }
  | { readonly type: 'selectTwelveHour'; readonly choice: number }
  | { readonly type: 'selectFiveDay'; readonly choice: number }
  /** `followsDayNight` tells whether a five-day choice shows something else after the flip. */
  | { readonly type: 'flipDayNight'; readonly followsDayNight: (fiveDayChoice: number) => boolean };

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
        fiveDayKey: action.followsDayNight(state.fiveDayChoice) ? state.fiveDayKey + 1 : state.fiveDayKey,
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
 * read from "lastUpdate" before the first build. `fiveDayFollowsDayNight`
 * tells whether a five-day choice's content changes with the day/night
 * selection; it must be the same function at every build.
 */
export function useSliverHomeState(fiveDayFollowsDayNight: (choice: number) => boolean): SliverHomeState {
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

  // Built in the background, a few milliseconds at a time, so the tap's own
  // task stays short; the card's switch waits for its chart to be drawn anyway.
  const selectTwelveHour = useCallback((choice: number) => startTransition(() => dispatch({ type: 'selectTwelveHour', choice })), []);
  const selectFiveDay = useCallback((choice: number) => startTransition(() => dispatch({ type: 'selectFiveDay', choice })), []);
  const flipDayNight = useCallback(
    () => startTransition(() => dispatch({ type: 'flipDayNight', followsDayNight: fiveDayFollowsDayNight })),
    [fiveDayFollowsDayNight],
  );

  return { ...values, selectTwelveHour, selectFiveDay, flipDayNight, refresh };
}
