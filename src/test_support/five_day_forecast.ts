/** A 5-day document of five days from Sunday 2 June 2024, and its parts, for the day strip's and the day pages' tests. */
import { readForecast5D, type Forecast5D } from '../accu_data';

// A real number written with its point ("0.0", "9.0") survives JSON.stringify
// as a marked string and is put back as a bare number in the document text.
export const real = (text: string) => `@real:${text}`;
const toDocument = (value: unknown) => JSON.stringify(value).replace(/"@real:([^"]+)"/g, '$1');

/** Local midnight-ish moment of a calendar day, in epoch seconds, whatever the test machine's zone. */
const localEpoch = (year: number, month: number, day: number) => new Date(year, month - 1, day, 7, 0, 0).getTime() / 1000;

type Json = Record<string, unknown>;

export function half(overrides: Json = {}): Json {
  return {
    Icon: 3,
    IconPhrase: '晴间多云',
    ShortPhrase: '大部分时间晴朗',
    Wind: { Speed: { Value: real('9.0'), Unit: 'km/h', UnitType: 7 }, Direction: { Degrees: 45, Localized: '东北', English: 'NE' } },
    PrecipitationProbability: 0,
    RainProbability: 0,
    ThunderstormProbability: 0,
    IceProbability: 0,
    SnowProbability: 0,
    TotalLiquid: { Value: real('0.0'), Unit: 'mm', UnitType: 3 },
    Rain: { Value: real('0.0'), Unit: 'mm', UnitType: 3 },
    Snow: { Value: real('0.0'), Unit: 'cm', UnitType: 4 },
    Ice: { Value: real('0.0'), Unit: 'mm', UnitType: 3 },
    CloudCover: 25,
    ...overrides,
  };
}

export function day(date: [number, number, number], overrides: Json = {}): Json {
  return {
    EpochDate: localEpoch(...date),
    Sun: { Rise: '2024-06-02T04:50:00+08:00', Set: '2024-06-02T18:57:00+08:00' },
    Moon: { Rise: '2024-06-02T01:31:00+08:00', Set: '2024-06-02T14:59:00+08:00' },
    Temperature: { Minimum: { Value: 12.4, Unit: 'C', UnitType: 17 }, Maximum: { Value: 25.6, Unit: 'C', UnitType: 17 } },
    RealFeelTemperature: { Minimum: { Value: -3.7, Unit: 'C', UnitType: 17 }, Maximum: { Value: 27.9, Unit: 'C', UnitType: 17 } },
    AirAndPollen: [
      { Name: 'AirQuality', Value: 42, Category: '优', CategoryValue: 1, Type: '臭氧' },
      { Name: 'Grass', Value: 0, Category: '低', CategoryValue: 1 },
      { Name: 'UVIndex', Value: 8, Category: '很高', CategoryValue: 4 },
    ],
    Day: half(),
    Night: half({ Icon: 35, IconPhrase: '部分多云', ShortPhrase: '夜间少云' }),
    ...overrides,
  };
}

/** 2 June 2024 was a Sunday. */
const kDates: Array<[number, number, number]> = [
  [2024, 6, 2],
  [2024, 6, 3],
  [2024, 6, 4],
  [2024, 6, 5],
  [2024, 6, 6],
];

export function forecast(days: Json[]): Forecast5D {
  return readForecast5D(toDocument({ Headline: { Text: '晴' }, DailyForecasts: days }));
}

export const kFiveDays = forecast(
  kDates.map((date, i) =>
    day(date, {
      Day: half({ IconPhrase: `白天${i + 1}`, Icon: i === 1 ? 12 : 3 }),
      Night: half({ IconPhrase: `夜里${i + 1}`, Icon: 35 }),
    }),
  ),
);
