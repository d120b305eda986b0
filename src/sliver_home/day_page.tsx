/*
 * Lays out one forecast day as a card of text lines above a bar with the page counter and the back
 * button. The day passes from the page to its rows, which print the values for the whole day and
 * then hand each half, day and night, to the same block. Nothing here holds state: values go
 * through the formatters of `day_texts` and `day_lines`, and leaving the page is left to the
 * `onBack` callback. Optional chaining carries a missing day or field down as undefined, so the
 * fixed labels are still drawn.
 */
import type { DayForecast, HalfOfForecast } from '../accu_data';
import { hhmmFromString } from '../helper';
import { kTextStyle } from '../styles';
import { Button } from '../ui/button.tsx';
import { Card } from '../ui/card.tsx';
import { AssetIcon } from './asset_icon';
import { asset } from './asset_url';
import styles from './day_details.module.css';
import { DetailsDivider, Line, optionalPrecipitationDetails } from './day_lines';
import { amountText, dateLineText, numberText, textOf, truncatedText } from './day_texts';
import { kSunAndMoonIcons } from './sun_and_moon_icons';

/* One forecast day's page: everything the 5-day document says about the day. */

function HalfBlock({ heading, half }: { heading: string; half: HalfOfForecast | undefined }) {
  // Two kinds of line alternate here. Plain `Line`s are drawn whatever the value, so a
  // precipitation probability of 0 still has its line. The optional ones return null unless the
  // value is above 0: a snow probability of 0 leaves no gap, while 30 adds an indented line.
  // `totalLiquid` is passed whole to `amountText`, but rain and snow hand over value and unit
  // separately. The runs of spaces in the labels are padding that `Line` preserves.
  return (
    <>
      <h5 className={kTextStyle.headline5}>{heading}</h5>
      <Card data-testid="phrase-card" className={styles.phraseCard}>
        <h6 className={`${kTextStyle.headline6} ${styles.phrase}`}>{textOf(half?.shortPhrase)}</h6>
      </Card>
      <Line>{`${textOf(half?.wind?.direction?.localized)}风  ${numberText(half?.wind?.speed?.value)} km/h`}</Line>
      <Line>{`降水概率 : ${numberText(half?.precipitationProbability)} %`}</Line>
      {optionalPrecipitationDetails('降雨概率', half?.rainProbability, '%')}
      {optionalPrecipitationDetails('雷暴概率', half?.thunderstormProbability, '%')}
      {optionalPrecipitationDetails('结冰概率', half?.iceProbability, '%')}
      {optionalPrecipitationDetails('降雪概率', half?.snowProbability, '%')}
      <Line>{amountText('降水量     : ', half?.totalLiquid)}</Line>
      {optionalPrecipitationDetails('降水', half?.rain?.value, half?.rain?.unit)}
      {optionalPrecipitationDetails('降雪', half?.snow?.value, half?.snow?.unit)}
      <Line>{`云量 : ${numberText(half?.cloudCover)} %`}</Line>
    </>
  );
}

function DayRows({ day }: { day: DayForecast | undefined }) {
  // The empty list stands in for a missing day or a day without entries, so the lookups below need
  // no further checks and both come out undefined.
  const air = day?.airAndPollen ?? [];
  // By position: the first entry is air quality, the last one the UV index.
  const airQuality = air[0];
  // With five entries this is index 4. With a single entry it is the same object as `airQuality`,
  // and that entry's category then appears in both the pollution and the ultraviolet line.
  const uv = air.length > 0 ? air[air.length - 1] : undefined;
  // Labels with tabs are string expressions in braces because JSX text does not interpret `\t`.
  // The date line is not a `Line`, so it brings its own `preWrap` class to keep its spacing.
  // Temperatures read minimum first, then maximum.
  return (
    <>
      <h6 className={`${kTextStyle.headline6} ${styles.preWrap}`} data-testid="date-line">
        {dateLineText(day)}
      </h6>
      <DetailsDivider thick />
      <Line>
        {'日出日落:\t\t'}
        <AssetIcon src={asset(kSunAndMoonIcons.sunrise)} size={24} label="日出" />
        {`${hhmmFromString(day?.sun?.riseTime)} / `}
        <AssetIcon src={asset(kSunAndMoonIcons.sunset)} size={24} label="日落" />
        {hhmmFromString(day?.sun?.setTime)}
      </Line>
      <div className={styles.rowGap} />
      <Line>
        {'月出月落:\t\t'}
        <AssetIcon src={asset(kSunAndMoonIcons.moonrise)} size={24} label="月出" />
        {`${hhmmFromString(day?.moon?.riseTime)} / `}
        <AssetIcon src={asset(kSunAndMoonIcons.moonset)} size={24} label="月落" />
        {hhmmFromString(day?.moon?.setTime)}
      </Line>
      <DetailsDivider thick={false} />
      <Line>{`温度         : ${truncatedText(day?.temperature?.minimum?.value)} ~ ${truncatedText(day?.temperature?.maximum?.value)} ℃`}</Line>
      <Line>
        {`体感温度 : ${truncatedText(day?.realFeelTemperature?.minimum?.value)} ~ ${truncatedText(day?.realFeelTemperature?.maximum?.value)} ℃`}
      </Line>
      <DetailsDivider thick={false} />
      <Line>{`空气污染指数: ${numberText(airQuality?.value)} ~ ${textOf(airQuality?.category)}`}</Line>
      <Line>{`首要污染物    : ${textOf(airQuality?.type)}`}</Line>
      <Line>{`紫外线强度    : ${textOf(uv?.category)}`}</Line>
      <DetailsDivider thick={false} />
      <HalfBlock heading="日间" half={day?.day} />
      <DetailsDivider thick={false} />
      <HalfBlock heading="夜间" half={day?.night} />
      <DetailsDivider thick />
    </>
  );
}

/** The page of day `pageIndex` (1 to 5): the rows in a rounded card, then the counter and "返回". */
export function DayPage({ day, pageIndex, onBack }: { day: DayForecast | undefined; pageIndex: number; onBack(): void }) {
  // `pageIndex` is printed as it comes, so a caller counting from 0 has to add 1: the day at index
  // 3 reads "4 / 5". The total is fixed text and does not follow the length of the forecast. The
  // bar sits outside the card, apart from the rows.
  return (
    <div className={styles.page}>
      <div className={styles.cardBox}>
        <Card data-testid="details-card" className={styles.dayCard}>
          <div data-testid="details-rows" className={styles.rows}>
            <DayRows day={day} />
          </div>
        </Card>
      </div>
      <div className={styles.bottomBar}>
        <div data-testid="page-counter" className={styles.counter}>
          <span className={kTextStyle.headline5}>{pageIndex}</span>
          <span className={`${kTextStyle.headline6} ${styles.noWrap}`}>{' / 5'}</span>
        </div>
        <div className={styles.barGap} />
        <Button variant="contained" stadium className={styles.backButton} onClick={onBack}>
          返回
        </Button>
      </div>
    </div>
  );
}
