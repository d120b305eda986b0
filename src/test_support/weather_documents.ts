import { kDocumentKinds } from '../document_kinds.ts';
import { kWeatherDataTypes, type WeatherDataType } from '../refs.ts';

/** Small documents in the service's shape, with the Chinese texts the app asks for. */
export const kCurrentJson =
  '[{"LocalObservationDateTime":"2024-06-01T16:00:00+08:00","WeatherText":"多云","WeatherIcon":7,"IsDayTime":true,' +
  '"Temperature":{"Metric":{"Value":20.0,"Unit":"C","UnitType":17},"Imperial":{"Value":68.0,"Unit":"F","UnitType":18}},' +
  '"RelativeHumidity":45}]';

export const kTwelveHoursJson =
  '[{"DateTime":"2024-06-01T17:00:00+08:00","EpochDateTime":1717232400,"WeatherIcon":7,"IconPhrase":"多云",' +
  '"IsDaylight":true,"Temperature":{"Value":19.4,"Unit":"C","UnitType":17},"PrecipitationProbability":10},' +
  '{"DateTime":"2024-06-01T18:00:00+08:00","EpochDateTime":1717236000,"WeatherIcon":12,"IconPhrase":"阵雨",' +
  '"IsDaylight":true,"Temperature":{"Value":18,"Unit":"C","UnitType":17},"PrecipitationProbability":55}]';

export const kFiveDaysJson =
  '{"Headline":{"EffectiveDate":"2024-06-02T08:00:00+08:00","Text":"周日有雷阵雨","Category":"thunderstorm"},' +
  '"DailyForecasts":[{"Date":"2024-06-01T07:00:00+08:00","EpochDate":1717196400,' +
  '"Temperature":{"Minimum":{"Value":15.2,"Unit":"C","UnitType":17},"Maximum":{"Value":24.8,"Unit":"C","UnitType":17}},' +
  '"Day":{"Icon":3,"IconPhrase":"晴间多云"},"Night":{"Icon":35,"IconPhrase":"部分多云"}}]}';

/** A second, different set, as a later download would bring. */
export const kCurrentJsonLater = kCurrentJson.replace('"多云"', '"晴"').replace('16:00:00', '17:00:00');
export const kTwelveHoursJsonLater = kTwelveHoursJson.replace('"阵雨"', '"雷阵雨"');
export const kFiveDaysJsonLater = kFiveDaysJson.replace('周日有雷阵雨', '周一转晴');

/** What a hotel or airport Wi-Fi answers to every request before sign-in. */
export const kPortalPage = '<!DOCTYPE html><html><head><title>Sign in</title></head><body>请登录以访问网络</body></html>';

/** Each document's small text above, and its later one, by the document's name. */
export const kDocumentJson: Readonly<Record<WeatherDataType, string>> = {
  current: kCurrentJson,
  forecast12h: kTwelveHoursJson,
  forecast5d: kFiveDaysJson,
};
export const kDocumentJsonLater: Readonly<Record<WeatherDataType, string>> = {
  current: kCurrentJsonLater,
  forecast12h: kTwelveHoursJsonLater,
  forecast5d: kFiveDaysJsonLater,
};

/** The document a request URL of a debug build asks the test server for. */
export function documentAt(url: string): WeatherDataType {
  const path = new URL(url).pathname;
  const type = kWeatherDataTypes.find((candidate) => kDocumentKinds[candidate].testServerPath === path);
  if (type === undefined) throw new Error(`no document at ${url}`);
  return type;
}
