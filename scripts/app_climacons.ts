/**
 * The weather icons the app shows, as their paths under public/: those of the
 * icon table, the chart chips' and the day details'. Each is a file of the
 * weather-icons-npm package, copied by scripts/copy_icons.ts.
 */
import { iconAssetOf, kWeatherIconNames } from '../src/helper.ts';
import { kCheckAvatar } from '../src/sliver_home/chart_choice.tsx';
import { kSunAndMoonIcons } from '../src/sliver_home/day_details.tsx';
import { kFiveDayChoices } from '../src/sliver_home/five_day_charts.tsx';
import { kTwelveHourChoices } from '../src/sliver_home/twelve_hour_charts.tsx';

/** Where the copies live under public/. */
export const kClimaconsDir = 'assets/climacons/';

/** Every icon path the app names, each once, in order. */
export function appClimaconPaths(): string[] {
  const table = Object.keys(kWeatherIconNames).map((icon) => iconAssetOf(Number(icon)));
  const chips = [...kTwelveHourChoices, ...kFiveDayChoices].map((choice) => choice.avatar).filter((avatar) => avatar !== kCheckAvatar);
  return [...new Set([...table, ...chips, ...Object.values(kSunAndMoonIcons)])].sort();
}
