import AutorenewIcon from '@mui/icons-material/Autorenew';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';

import { AboutPage } from '../about_info';
import { useNavigator, usePlatform, useWeatherData } from '../app_context';
import { config } from '../config';
import { bodyText1Of, ChartsCard } from '../data_presentation/index.ts';
import { kFontUbuntu } from '../fonts';
import { kTextStyle } from '../styles';
import { ChipRow } from './choice_chips';
import { CollapsingScrollView } from './collapsing_scroll_view';
import { CurrentConditionsPanel } from './current_conditions_panel';
import { lastUpdateText } from './current_texts';
import { DailyDetails, DetailsPage } from './day_details';
import { DayNightRow, TipsDialog } from './day_night_row';
import { kFiveDayChoices, weeksChoiceCard } from './five_day_charts';
import { useSliverHomeState } from './home_state';
import { useLiveNow } from './live_now';
import { kTwelveHourChoices, todaysChoiceCard } from './twelve_hour_charts';

/** The home screen: header with the current conditions, the twelve-hour and five-day sections. */
export function SliverHome() {
  const state = useSliverHomeState();
  const weatherData = useWeatherData();
  const platform = usePlatform();
  const navigator = useNavigator();
  const theme = useTheme();
  const [tipsOpen, setTipsOpen] = useState(false);

  // The last-update line counts its minutes while the home screen is shown.
  const now = useLiveNow(platform.clock, state.lastUpdate, navigator.depth === 0);
  const current = weatherData.current;
  const forecast5d = weatherData.forecast5d;
  const bodyText1 = useMemo(() => bodyText1Of(theme), [theme]);
  const nowDate = new Date(now);
  const { isDay } = state;

  const openDay = (index: number) =>
    navigator.push(<DetailsPage forecast5d={forecast5d} initialIndex={index} isDay={isDay} />);
  const dailyDetails = () => <DailyDetails forecast5d={forecast5d} isDay={isDay} onOpenDay={openDay} />;

  return (
    <CollapsingScrollView
      header={(stretchRef) => (
        <CurrentConditionsPanel current={current} panelRef={stretchRef} />
      )}
      onSettings={() => navigator.push(<AboutPage />)}
      dark={theme.palette.mode === 'dark'}
    >
      {/* A row standing alone, in no list: not a list item. */}
      <ListItem
        component="div"
        secondaryAction={
          <Tooltip title="更新天气">
            <IconButton edge="end" onClick={state.refresh}>
              <AutorenewIcon />
            </IconButton>
          </Tooltip>
        }
      >
        <ListItemText primary={lastUpdateText(state.lastUpdate, now)} />
      </ListItem>
      <SectionDivider />
      <Typography variant={kTextStyle.headline4} component="h2" sx={{ px: '12px', py: '4px' }}>
        未来12小时
      </Typography>
      <ChipRow
        label="未来12小时"
        choices={kTwelveHourChoices}
        selected={state.twelveHourChoice}
        onSelect={state.selectTwelveHour}
        gapAfterLast
      />
      <ChartsCard
        switchKey={state.twelveHourKey}
        chart={todaysChoiceCard({ forecast12h: weatherData.forecast12h, choice: state.twelveHourChoice, bodyText1, now: nowDate })}
      />
      <SectionDivider />
      <Typography variant={kTextStyle.headline4} component="h2" sx={{ px: '12px', py: '4px' }}>
        未来5天
      </Typography>
      <Typography variant={kTextStyle.headline5} component="p" sx={{ px: '12px', py: '6px', overflowWrap: 'anywhere' }}>
        {forecast5d.headline?.text ?? ''}
      </Typography>
      <DayNightRow isDay={isDay} onFlip={state.flipDayNight} onLongPress={() => setTipsOpen(true)} />
      <ChipRow
        label="未来5天"
        choices={kFiveDayChoices}
        selected={state.fiveDayChoice}
        onSelect={state.selectFiveDay}
        gapAfterLast={false}
      />
      <ChartsCard
        switchKey={state.fiveDayKey}
        chart={weeksChoiceCard({ forecast5d, choice: state.fiveDayChoice, isDay, bodyText1, now: nowDate }, dailyDetails)}
      />
      <Typography sx={{ fontFamily: kFontUbuntu, px: '12px', py: '8px' }} variant={kTextStyle.bodyText2}>
        {config.attribution}
      </Typography>
      <TipsDialog open={tipsOpen} onClose={() => setTipsOpen(false)} />
    </CollapsingScrollView>
  );
}

function SectionDivider() {
  return <Divider sx={{ mx: '12px', my: '7.2px', borderBottomWidth: '1.6px' }} />;
}
