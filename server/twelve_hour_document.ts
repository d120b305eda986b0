/** The 12-hour forecast document: an array of twelve hours from the next full hour. */

import type { JsonValue } from './json_text.ts';
import { amounts, dewPoint, iconFor, intensity, probabilities, realFeel, realFeelShade, visibilityKm, ceilingM } from './derived_values.ts';
import { kHour, kTarnmoorTimeZoneOffsetMinutes, LocalTime } from './local_time.ts';
import { block, celsius, link, withPhrase } from './value_blocks.ts';
import { clamp, type Model } from './weather_model.ts';
import { direction, iconPhraseOf, uvText } from './weather_texts.ts';

/**
 * Builds one hour from a single sample, so the icon, the amounts and the probabilities describe
 * the same weather. `at` is UTC milliseconds; the document's epoch field is in seconds, hence the
 * division by 1000.
 */
function hourDocument(model: Model, at: number): JsonValue {
  const time = model.time;
  const s = model.at(at);
  const icon = iconFor(s.isDaylight, s);
  const amount = amounts(s);
  const prob = probabilities(s);
  const feel = realFeel(s);
  const shade = realFeelShade(s);
  // The wet-bulb value below is put a third of the way from the air temperature down to the dew
  // point: 20 °C with a dew point of 14 °C gives 20 - 6 / 3 = 18 °C.
  const dew = dewPoint(s.temperature, s.humidity);
  const hour: { [k: string]: JsonValue } = {
    DateTime: time.text(at),
    EpochDateTime: at / 1000,
    WeatherIcon: icon,
    IconPhrase: iconPhraseOf(icon),
    HasPrecipitation: s.hasPrecipitation,
  };
  // Placed between the two groups of fields because the JSON writer keeps insertion order, so type
  // and intensity stand right after HasPrecipitation. A dry hour leaves both keys out instead of
  // writing null.
  if (s.hasPrecipitation) {
    hour.PrecipitationType = s.kind;
    hour.PrecipitationIntensity = intensity(s.liquid);
  }
  Object.assign(hour, {
    IsDaylight: s.isDaylight,
    Temperature: celsius(s.temperature),
    RealFeelTemperature: withPhrase(feel),
    RealFeelTemperatureShade: withPhrase(shade),
    WetBulbTemperature: celsius(s.temperature - (s.temperature - dew) / 3),
    DewPoint: celsius(dew),
    Wind: { Speed: block(s.wind, 'km/h', 7), Direction: direction(s.windDegrees) },
    WindGust: { Speed: block(s.gust, 'km/h', 7) },
    RelativeHumidity: s.humidity,
    IndoorRelativeHumidity: Math.round(clamp(s.humidity * 0.6, 25, 70)),
    Visibility: block(visibilityKm(s), 'km', 6),
    Ceiling: block(ceilingM(s), 'm', 5),
    UVIndex: s.uv,
    UVIndexText: uvText(s.uv),
    PrecipitationProbability: s.precipProbability,
    ThunderstormProbability: s.thunderProbability,
    RainProbability: prob.rain,
    SnowProbability: prob.snow,
    IceProbability: prob.ice,
    TotalLiquid: block(amount.total, 'mm', 3),
    Rain: block(amount.rain, 'mm', 3),
    Snow: block(amount.snowCm, 'cm', 4),
    Ice: block(amount.ice, 'mm', 3),
    CloudCover: Math.round(s.cloud * 100),
    Evapotranspiration: block((s.irradiance / 400) * 0.25, 'mm', 3),
    SolarIrradiance: block(s.irradiance, 'W/m²', 33),
  });
  const localHour = Math.floor(model.time.hourOfDay(at));
  hour.MobileLink = link('hourly-weather-forecast', `day=1&hbhhour=${localHour}&unit=c&`);
  hour.Link = link('hourly-weather-forecast', `day=1&hbhhour=${localHour}&unit=c&`);
  return hour;
}

/** The first hour of the 12-hour forecast: the next full local hour after `nowMs`. */
export function firstForecastHour(nowMs: number, timeZoneOffsetMinutes = kTarnmoorTimeZoneOffsetMinutes): number {
  const time = new LocalTime(timeZoneOffsetMinutes);
  // Rounds in local time so that zones with a half-hour offset also land on full local hours.
  // 21:40 local gives 22:00, and exactly 22:00 gives 23:00, because the hour already begun is left
  // out.
  return time.utc((Math.floor(time.local(nowMs) / kHour) + 1) * kHour);
}

export function twelveHourDocument(model: Model, nowMs: number): JsonValue {
  const first = firstForecastHour(nowMs, model.time.offsetMinutes);
  // Steps by a fixed 3,600,000 ms, which keeps to full local hours since the offset is constant.
  return Array.from({ length: 12 }, (_, i) => hourDocument(model, first + i * kHour));
}
