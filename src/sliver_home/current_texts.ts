import type { CurrentDetails } from '../accu_data';
import { getWindSpeedDescription, kmph2mps } from '../helper';
import { asReceived, fixedText } from '../number_text';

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

/**
 * "上次更新于 M 分钟之前 (H:MM)", the minutes truncated toward zero (a last
 * update less than a minute ahead of the clock gives -0, written "0"), the
 * time in local time.
 */
export function lastUpdateText(lastUpdate: number, now: number): string {
  const minutes = Math.trunc((now - lastUpdate) / 60_000);
  const at = new Date(lastUpdate);
  const mm = String(at.getMinutes()).padStart(2, '0');
  return `上次更新于 ${minutes} 分钟之前 (${at.getHours()}:${mm})`;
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
