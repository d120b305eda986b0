// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { describe, expect, it } from 'vitest';

import { CurrentDetails, Forecast12H, Forecast5D, WeatherData } from './index.ts';

/**
 * The holder is changed in place, so its reference is the same before and after a set; the version
 * is the snapshot React compares to decide on a render.
 */
function IconNumber({ data, subscribe }: { data: WeatherData; subscribe: WeatherData['subscribe'] }) {
  useSyncExternalStore(subscribe, () => data.version);
  return <p>icon {data.current.weatherIcon}</p>;
}

describe('WeatherData as an external store', () => {
  it('re-renders a subscribed view on every set and lets go on unmount', () => {
    const data = new WeatherData(new CurrentDetails({ weatherIcon: 1 }), new Forecast12H(), new Forecast5D());
    // Counts the calls that reach the view's listener through the holder.
    let told = 0;
    // Made once per test, so React keeps one subscription across renders; the remover from
    // data.subscribe is passed through for the unmount.
    const subscribe = (listener: () => void) =>
      data.subscribe(() => {
        told++;
        listener();
      });
    const { unmount } = render(<IconNumber data={data} subscribe={subscribe} />);
    expect(screen.getByText('icon 1')).toBeTruthy();
    act(() => {
      data.currentWeather = new CurrentDetails({ weatherIcon: 7 });
    });
    expect(screen.getByText('icon 7')).toBeTruthy();
    // One set gives one notification, so a higher count would mean a doubled subscription or
    // notification.
    expect(told).toBe(1);
    unmount();
    // No subscriber left: a set after unmount must not reach the dead view.
    expect(() => {
      data.currentWeather = new CurrentDetails({ weatherIcon: 9 });
    }).not.toThrow();
    expect(told).toBe(1);
  });
});
