import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode, RefObject } from 'react';

import type { CurrentDetails } from '../accu_data';
import { kFontUbuntu } from '../fonts';
import { iconAssetOf } from '../helper';
import { kTextStyle } from '../styles';
import { asset } from './asset_url';
import { currentTexts } from './current_texts';
import { AssetIcon } from './asset_icon';

export const kHeaderIconColor = 'rgba(255, 255, 255, 0.54)';

function PanelRow({ height, children }: { height: number; children: ReactNode }) {
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', flex: 'none', minWidth: 0 }}>{children}</Box>
  );
}

export function CurrentConditionsPanel({ current, panelRef }: { current: CurrentDetails | undefined; panelRef: RefObject<HTMLDivElement | null> }) {
  const texts = currentTexts(current);
  const icon = current?.weatherIcon;
  return (
    <Box
      ref={panelRef}
      data-testid="current-conditions"
      sx={{ position: 'absolute', top: 86, left: 12, right: 12, height: 296, display: 'flex', flexDirection: 'column', color: 'text.primary' }}
    >
      <PanelRow height={96}>
        <Typography component="span" data-testid="current-temperature" sx={{ fontFamily: kFontUbuntu, fontWeight: 700, fontSize: 64, lineHeight: 1.15, color: '#FFFFFF', whiteSpace: 'nowrap' }}>
          {texts.temperature}
          <Box component="span" sx={{ fontFamily: kFontUbuntu, fontWeight: 700, fontSize: 24 }}>
            ℃
          </Box>
        </Typography>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end', color: kHeaderIconColor, minWidth: 0 }}>
          {icon !== undefined && <AssetIcon src={asset(iconAssetOf(icon))} size={96} label={current?.weatherText} />}
        </Box>
      </PanelRow>
      <PanelRow height={36}>
        <Typography variant={kTextStyle.headline5} component="p" sx={{ whiteSpace: 'nowrap', flex: 'none' }}>
          {texts.realFeel}
        </Typography>
        <Typography
          variant={kTextStyle.headline5}
          component="p"
          sx={{ flex: 1, minWidth: 0, textAlign: 'right', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {texts.weatherText}
        </Typography>
      </PanelRow>
      <Divider sx={{ my: '5.2px', borderBottomWidth: '1.6px', flex: 'none' }} />
      <PanelRow height={28}>
        <Typography variant={kTextStyle.bodyText2}>{texts.compare}</Typography>
      </PanelRow>
      <PanelRow height={28}>
        <Typography variant={kTextStyle.bodyText2} sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
          {texts.wind}
        </Typography>
        <Typography variant={kTextStyle.bodyText2} sx={{ flex: 1, textAlign: 'right', whiteSpace: 'nowrap', pl: 1 }}>
          {texts.windForce}
        </Typography>
      </PanelRow>
      <PanelRow height={28}>
        <Typography variant={kTextStyle.bodyText2} sx={{ whiteSpace: 'nowrap' }}>
          {texts.cloudCover}
        </Typography>
        <Typography variant={kTextStyle.bodyText2} sx={{ flex: 1, textAlign: 'right', whiteSpace: 'nowrap' }}>
          {texts.humidity}
        </Typography>
      </PanelRow>
      <Box sx={{ height: 36, flex: 'none' }} />
      <PanelRow height={24}>
        <Typography variant={kTextStyle.bodyText2}>到底啦~</Typography>
      </PanelRow>
    </Box>
  );
}
