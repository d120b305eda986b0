/** The current-conditions document: an array of one observation, every measured value in both unit systems, as reals. */

import { real, type JsonValue } from './json_text.ts';
import { ceilingM, dewPoint, iconFor, realFeel, realFeelShade, visibilityKm } from './derived_values.ts';
import { kDay, kHour, kMinute } from './local_time.ts';
import { both, link, mmBoth, speedBoth, temperatureBoth, temperatureDeltaBoth } from './value_blocks.ts';
import { clamp, round1, round2, type Model } from './weather_model.ts';
import { direction, iconPhraseOf, realFeelPhrase, uvText } from './weather_texts.ts';

/**
 * Samples the model at the current minute for the observation itself and at earlier whole hours
 * for the totals and ranges.
 */
export function currentDocument(model: Model, nowMs: number): JsonValue {
  const time = model.time;
  // Every call within one minute describes the same instant, and EpochTime comes out in whole
  // seconds.
  const obs = Math.floor(nowMs / kMinute) * kMinute;
  const s = model.at(obs);
  const t = s.temperature;
  // WeatherText is looked up from this same number, so icon and text agree.
  const icon = iconFor(s.isDaylight, s);
  const hourStart = Math.floor(obs / kHour) * kHour;
  // Adds the liquid at the n hour starts before the current hour's. At 14:25, past(3) reads 13:00,
  // 12:00 and 11:00. Rounding waits for the sum, so small amounts are not lost one by one.
  const past = (n: number) => {
    let sum = 0;
    for (let i = 1; i <= n; i++) sum += model.at(hourStart - i * kHour).liquid;
    return round1(sum);
  };
  // Starts from the temperature now, so the range includes the present reading even when n earlier
  // hours are all warmer or colder. At 14:25, range(6) adds 13:00 back to 08:00.
  const range = (n: number) => {
    const temps = [t];
    for (let i = 1; i <= n; i++) temps.push(model.at(hourStart - i * kHour).temperature);
    const lo = round1(Math.min(...temps));
    const hi = round1(Math.max(...temps));
    return { Minimum: temperatureBoth(lo), Maximum: temperatureBoth(hi) };
  };
  const feel = realFeel(s);
  const shade = realFeelShade(s);
  const dew = dewPoint(t, s.humidity);
  const pressure = Math.round(s.pressure);
  // Uses unrounded pressures: 1013.4 now against 1012.5 three hours ago is a rise of 0.9 and gives
  // R, though both round to 1013. A change of exactly 0.8 either way counts as steady.
  const trend = s.pressure - model.at(obs - 3 * kHour).pressure;
  const tendency = trend > 0.8 ? { LocalizedText: '上升', Code: 'R' } : trend < -0.8 ? { LocalizedText: '下降', Code: 'F' } : { LocalizedText: '稳定', Code: 'S' };
  // The 'F' under ObstructionsToVisibility needs less than 1 km, which visibilityKm returns just
  // for its 0.8 case; precipitation does not go below 2.4.
  const visibility = visibilityKm(s);
  const ceiling = ceilingM(s);
  // The usual wind chill formula in °C and km/h, meant for cold air with some wind; outside those
  // limits the temperature stands in. At 0 °C and 20 km/h it gives about -5.2. The document then
  // takes the lower of this and the temperature.
  const windChill = t < 10 && s.wind > 4.8 ? 13.12 + 0.6215 * t - 11.37 * Math.pow(s.wind, 0.16) + 0.3965 * t * Math.pow(s.wind, 0.16) : t;
  // The amount at this moment, which feeds both Precipitation and Precip1hr. PastHour reads the
  // previous hour start instead, so the two can differ.
  const precip1h = round1(s.hasPrecipitation ? s.liquid : 0);
  const summary: { [k: string]: JsonValue } = {
    Precipitation: mmBoth(precip1h),
    PastHour: mmBoth(past(1)),
    Past3Hours: mmBoth(past(3)),
    Past6Hours: mmBoth(past(6)),
    Past9Hours: mmBoth(past(9)),
    Past12Hours: mmBoth(past(12)),
    Past18Hours: mmBoth(past(18)),
    Past24Hours: mmBoth(past(24)),
  };
  return [
    {
      LocalObservationDateTime: time.text(obs),
      EpochTime: obs / 1000,
      WeatherText: iconPhraseOf(icon),
      WeatherIcon: icon,
      HasPrecipitation: s.hasPrecipitation,
      PrecipitationType: s.hasPrecipitation ? s.kind : null,
      IsDayTime: s.isDaylight,
      Temperature: temperatureBoth(t),
      RealFeelTemperature: temperatureBoth(feel, realFeelPhrase(feel)),
      RealFeelTemperatureShade: temperatureBoth(shade, realFeelPhrase(shade)),
      RelativeHumidity: s.humidity,
      IndoorRelativeHumidity: Math.round(clamp(s.humidity * 0.6, 25, 70)),
      DewPoint: temperatureBoth(dew),
      Wind: { Direction: direction(s.windDegrees), Speed: speedBoth(s.wind) },
      WindGust: { Speed: speedBoth(s.gust) },
      UVIndex: s.uv,
      UVIndexText: uvText(s.uv),
      Visibility: both(real(visibility), 'km', 6, real(round1(visibility / 1.609344)), 'mi', 2),
      ObstructionsToVisibility: visibility < 1 ? 'F' : '',
      CloudCover: Math.round(s.cloud * 100),
      Ceiling: both(real(ceiling), 'm', 5, real(Math.round((ceiling * 3.28084) / 100) * 100), 'ft', 0),
      Pressure: both(real(pressure), 'mb', 14, real(round2(pressure * 0.02953)), 'inHg', 12),
      PressureTendency: tendency,
      Past24HourTemperatureDeparture: temperatureDeltaBoth(round1(t) - round1(model.temperature(obs - kDay))),
      ApparentTemperature: temperatureBoth(t + (s.humidity - 50) * 0.03),
      WindChillTemperature: temperatureBoth(Math.min(t, windChill)),
      WetBulbTemperature: temperatureBoth(t - (t - dew) / 3),
      Precip1hr: mmBoth(precip1h),
      PrecipitationSummary: summary,
      TemperatureSummary: { Past6HourRange: range(6), Past12HourRange: range(12), Past24HourRange: range(24) },
      MobileLink: link('current-weather', ''),
      Link: link('current-weather', ''),
    },
  ];
}
