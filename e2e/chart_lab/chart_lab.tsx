/*
 * Draws three chart cards whose props are literals or follow from two counters held in the page
 * component, so the same clicks lead to the same charts. One counter picks the first card's chart
 * and doubles as its switch key, the other raises that card's temperatures. The query string is
 * read once at load, before the first render, so a theme change needs a new load.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { kDarkTheme, kLightTheme, ThemeContext } from '../../src/styles.ts';
import '../../src/ui/theme.css';
import { PresentChartType, type WeatherPresentChartProps } from '../../src/data_presentation/chart_types.ts';
import { ChartsCard } from '../../src/data_presentation/charts_card.tsx';
import { WeatherPresentChart } from '../../src/data_presentation/weather_present_chart.tsx';

/*
 * A page of fixed charts for the browser tests, built on its own by
 * chart_lab_server.ts; the app never sees it. `?theme=dark` picks the dark
 * theme. Buttons switch the first card to its next chart (new key) or give
 * it new data (same key).
 */

const kX0 = 17_000_000;
const kTemps = [10, 11, 13, 15, 17, 19, 20, 19, 17, 15, 13, 12];

/**
 * The axis bounds come from the shifted temperatures and move with them: shift 0 gives 8 to 22,
 * shift 3 gives 11 to 25. The line therefore keeps its height within the range while the values
 * beside it change.
 */
function temperatureLine(shift: number): WeatherPresentChartProps {
  const temps = kTemps.map((t) => t + shift);
  return {
    chartType: PresentChartType.Line,
    lineBars: [
      {
        points: temps.map((y, i) => ({ x: kX0 + 36 * i, y })),
        colors: ['#26C6DA', '#E57373'],
        colorStops: [0.3, 0.8],
        width: 6,
        curved: true,
        curveSmoothness: 0.5,
        roundCaps: true,
        showDots: false,
      },
    ],
    minY: Math.min(...temps) - 2,
    maxY: Math.max(...temps) + 2,
    leftInterval: 3,
    leftTitleOf: (v) => v.toFixed(0),
    bottomInterval: 36,
    // Turns x back into a point index and labels every third one: indexes 0, 3, 6 and 9 give 14,
    // 17, 20 and 23, the others an empty string.
    bottomTitleOf: (x) => {
      const i = Math.round((x - kX0) / 36);
      return i % 3 === 0 ? `${(14 + i) % 24}时` : '';
    },
    axisTitle: '摄氏度',
  };
}

const kWind: WeatherPresentChartProps = {
  chartType: PresentChartType.Bar,
  barGroups: [3, 5, 8, 6, 2].map((gust, i) => ({
    x: 1000 + i,
    rods: [
      {
        y: gust,
        width: 18,
        segments: [
          { fromY: 0, toY: gust / 2, color: '#00BCD4' },
          { fromY: gust / 2, toY: gust, color: '#FF9800' },
        ],
      },
    ],
  })),
  minY: 0,
  maxY: 10,
  leftInterval: 3,
  // Counts from 0, so 0 gives "6/5"; a group's own x, which starts at 1000, would not fit here.
  bottomTitleOf: (i) => `6/${5 + i}`,
  axisTitle: '米/秒',
  barTooltipOf: (_g, _gi, rod) => ({ text: `${rod.y.toFixed(1)} m/s`, style: { fontSize: 16 } }),
};

const kTemperature5d: WeatherPresentChartProps = {
  chartType: PresentChartType.Line,
  lineBars: [
    { points: [27, 25, 29, 26, 24].map((y, i) => ({ x: 1_000_000 + 864 * i, y })), colors: ['#FF7043', '#FFA726', '#FFE082'], width: 6, curved: true },
    { points: [14, 13, 16, 15, 12].map((y, i) => ({ x: 1_000_000 + 864 * i, y })), colors: ['#80DEEA', '#42A5F5', '#AED581'], width: 6, curved: true },
  ],
  minY: 10,
  maxY: 31,
  leftInterval: 6,
  leftTitleOf: (v) => v.toFixed(0),
  bottomInterval: 864,
  bottomTitleOf: (x) => `6/${5 + Math.round((x - 1_000_000) / 864)}`,
  axisTitle: '摄氏度',
  // Tells the series apart by position, so the highs must stay first in `lineBars`: a first-series
  // 27 reads "最高温:27°".
  lineTooltipsOf: (points) => points.map((p) => ({ text: `${p.seriesIndex === 0 ? '最高温:' : '最低温:'}${p.y.toFixed(0)}°`, style: { fontSize: 16 } })),
};

function Lab() {
  const [key, setKey] = useState(0);
  const [shift, setShift] = useState(0);
  // Even keys show the line, odd keys the bars. `shift` outlives a switch: after one data click
  // and two switches the line returns 3 degrees higher.
  const first = key % 2 === 0 ? <WeatherPresentChart {...temperatureLine(shift)} /> : <WeatherPresentChart {...kWind} />;
  return (
    <div style={{ width: '100%' }}>
      <div data-testid="card-0">
        <ChartsCard switchKey={key} chart={first} />
      </div>
      <div data-testid="card-1">
        <ChartsCard switchKey={0} chart={<WeatherPresentChart {...kWind} />} />
      </div>
      <div data-testid="card-2">
        <ChartsCard switchKey={0} chart={<WeatherPresentChart {...kTemperature5d} />} />
      </div>
      <button type="button" data-testid="switch" onClick={() => setKey((k) => k + 1)}>
        switch
      </button>
      <button type="button" data-testid="data" onClick={() => setShift((s) => s + 3)}>
        data
      </button>
    </div>
  );
}

const dark = new URLSearchParams(window.location.search).get('theme') === 'dark';
// Context reaches only React components; the attribute on the root element lets CSS select on the
// theme too.
if (dark) document.documentElement.dataset.theme = 'dark';
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeContext.Provider value={dark ? kDarkTheme : kLightTheme}>
      <Lab />
    </ThemeContext.Provider>
  </StrictMode>,
);
