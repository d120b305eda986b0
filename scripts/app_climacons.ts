/**
 * The weather icons the app shows, as their paths under public/: those of the
 * icon table, the chart chips' and the day details'. Each is a file of the
 * weather-icons-npm package, copied by scripts/copy_icons.ts.
 */
import { iconAssetOf, kWeatherIconNames } from '../src/helper.ts';
import { kCheckAvatar, kFiveDayChips, kTwelveHourChips } from '../src/sliver_home/chart_chips.ts';
import { kSunAndMoonIcons } from '../src/sliver_home/sun_and_moon_icons.ts';

/** Where the copies live under public/. */
export const kClimaconsDir = 'assets/climacons/';

/** Every icon path the app names, each once, in order. */
export function appClimaconPaths(): string[] {
  const table = Object.keys(kWeatherIconNames).map((icon) => iconAssetOf(Number(icon)));
  const chips = [...kTwelveHourChips, ...kFiveDayChips].map((chip): string => chip.avatar).filter((avatar) => avatar !== kCheckAvatar);
  return [...new Set([...table, ...chips, ...Object.values(kSunAndMoonIcons)])].sort();
}
