import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';

import type { WeatherData } from './accu_data';
import type { Platform, Toasts } from './platform/types';
import type { AppSettings } from './settings';

/** What the restartable root offers every screen below it. */
export interface AppShell {
  readonly platform: Platform;
  /** Discards everything below the root and runs the start-up sequence again. */
  restartApp(): void;
}

export const AppShellContext = createContext<AppShell | null>(null);

function useShell(): AppShell {
  const shell = useContext(AppShellContext);
  if (!shell) throw new Error('This screen must be shown below MyApp');
  return shell;
}

export function usePlatform(): Platform {
  return useShell().platform;
}

/** The root's restart, from any screen below it. */
export function useRestartApp(): () => void {
  return useShell().restartApp;
}

/** A change-notifying object in the shape React's external stores use. */
export interface Notifier {
  subscribe(listener: () => void): () => void;
  readonly version: number;
}

/** Re-renders the caller on every notification of `notifier` and returns it. */
export function useNotifier<T extends Notifier>(notifier: T): T {
  useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

export const AppSettingsContext = createContext<AppSettings | null>(null);
export const WeatherDataContext = createContext<WeatherData | null>(null);

/** The app's `AppSettings`; the caller re-renders when it notifies. */
export function useAppSettings(): AppSettings {
  const settings = useContext(AppSettingsContext);
  if (!settings) throw new Error('AppSettings is only available below the app root');
  return useNotifier(settings);
}

/** The app's `WeatherData`; the caller re-renders when it notifies. */
export function useWeatherData(): WeatherData {
  const data = useContext(WeatherDataContext);
  if (!data) throw new Error('WeatherData is only available below the app root');
  return useNotifier(data);
}

/** Short messages at the top of the screen; provided by the app root. */
export const ToastsContext = createContext<Toasts | null>(null);

export function useToasts(): Toasts {
  const toasts = useContext(ToastsContext);
  if (!toasts) throw new Error('Toasts are only available below the app root');
  return toasts;
}

/** The app root's page stack. Pages are pushed by the screens themselves; back pops the top one. */
export interface PageNavigator {
  push(page: ReactNode): void;
  /** Returns to the page below, like the system back action; nothing happens on the home page. */
  pop(): void;
  /** Pages above the home page. */
  readonly depth: number;
}

export const NavigatorContext = createContext<PageNavigator | null>(null);

export function useNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('The page navigator is only available below the app root');
  return navigator;
}

/** Locks the display to portrait-up after every render of the caller (the platform ignores a refusal). */
export function useLockPortrait(): void {
  const platform = usePlatform();
  useEffect(() => {
    void platform.orientation.lockPortrait();
  });
}
