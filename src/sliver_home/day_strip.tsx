import type { DayForecast, Forecast5D } from '../accu_data';
import { iconAssetOf } from '../helper';
import { kTextStyle } from '../styles';
import { useRipple } from '../ui/ripple.tsx';
import { AssetIcon } from './asset_icon';
import { asset } from './asset_url';
import styles from './day_details.module.css';
import { tileDateText, tileTemperatureText } from './day_texts';
import { kDetailDays } from './detail_days';

/* The five-day section's day strip: a tile per forecast day, each opening that day's page. */

export interface DailyDetailsProps {
  forecast5d: Forecast5D;
  /** The home screen's day/night selection: true shows the day halves. */
  isDay: boolean;
  /** A tile was tapped: 0 for the first day up to 4. */
  onOpenDay(index: number): void;
}

/** Five day tiles in a horizontal row; a tap on a tile opens that day's page. */
export function DailyDetails({ forecast5d, isDay, onOpenDay }: DailyDetailsProps) {
  const days = forecast5d.dailyForecasts ?? [];
  return (
    <div data-testid="daily-details" className={styles.strip}>
      {Array.from({ length: kDetailDays }, (_, index) => (
        <DayTile key={index} day={days[index]} isDay={isDay} onOpen={() => onOpenDay(index)} />
      ))}
    </div>
  );
}

function DayTile({ day, isDay, onOpen }: { day: DayForecast | undefined; isDay: boolean; onOpen(): void }) {
  const { handlers, ripples } = useRipple();
  const half = isDay ? day?.day : day?.night;
  return (
    <button type="button" data-testid="day-tile" className={styles.tile} onClick={onOpen} {...handlers}>
      <span className={kTextStyle.bodyText2}>{tileDateText(day)}</span>
      <span className={styles.tileGap} />
      {/* The phrase below says what the icon shows. */}
      <AssetIcon src={asset(iconAssetOf(half?.icon ?? Number.NaN))} size={48} decorative />
      <span className={`${kTextStyle.bodyText2} ${styles.noWrap}`}>{tileTemperatureText(day)}</span>
      <span className={`${kTextStyle.bodyText2} ${styles.centred}`}>{half?.iconPhrase ?? ''}</span>
      {ripples}
    </button>
  );
}
