import WarningIcon from '@mui/icons-material/Warning';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { useLockPortrait, usePlatform, useRestartApp } from './app_context';
import { kFontMerri } from './fonts';
import { LazyTooltip } from './lazy_tooltip';

/*
 * The two connection screens, in a chunk of their own (with the toolkit's
 * components, which the splash screen does not need). opening_pages.tsx
 * offers them as NoInternetScreen and NetworkAbnormalScreen.
 */

const kRed = '#F44336';
const kDeepOrange = '#FF5722';

let defaultTheme: Theme | undefined;
/** The toolkit's default light look, shared by both recovery frames. */
function recoveryTheme(): Theme {
  defaultTheme ??= createTheme();
  return defaultTheme;
}

/** A top-level frame of its own: red top bar without title, a scrolling middle, a red strip 64 high. */
function RecoveryFrame({ children, paddingX = 0, testId }: { children: ReactNode; paddingX?: number; testId: string }) {
  return (
    <ThemeProvider theme={recoveryTheme()}>
      <CssBaseline />
      <Box data-testid={testId} sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <AppBar position="static" sx={{ bgcolor: kRed }}>
          <Toolbar />
        </AppBar>
        <Box sx={{ flex: 1, overflowY: 'auto', px: `${paddingX}px` }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{children}</Box>
        </Box>
        <Box sx={{ height: 64, flexShrink: 0, bgcolor: kRed }} />
      </Box>
    </ThemeProvider>
  );
}

function Headline({ children }: { children: ReactNode }) {
  return (
    <Typography component="h1" sx={{ color: kDeepOrange, fontSize: 24, fontWeight: 700, textAlign: 'center' }}>
      {children}
    </Typography>
  );
}

/** A line of the default text style, centred in a band of the given height. */
function Band({ height, children }: { height: number; children: ReactNode }) {
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' }}>
      <Typography variant="body2" sx={{ textAlign: 'center' }}>
        {children}
      </Typography>
    </Box>
  );
}

function StadiumButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <Button variant="contained" onClick={onClick} sx={{ borderRadius: 9999, textTransform: 'none' }}>
      {children}
    </Button>
  );
}

export function NoInternetPage() {
  const platform = usePlatform();
  const restartApp = useRestartApp();
  useLockPortrait();

  const openWifiSettings = async () => {
    try {
      await platform.intents.openWifiSettings();
    } catch {
      // No activity for the action: nothing to tell the user, both buttons stay usable.
    }
  };

  return (
    <RecoveryFrame testId="no-internet-screen">
      <Box sx={{ height: 42 }} />
      <WarningIcon sx={{ fontSize: 72, color: kRed }} />
      <Headline>需要网络连接以获取天气</Headline>
      <Band height={48}>请打开数据网络</Band>
      <Band height={48}>或</Band>
      <StadiumButton onClick={() => void openWifiSettings()}>连接WiFi</StadiumButton>
      <Band height={64}>然后</Band>
      <StadiumButton onClick={restartApp}>重启应用</StadiumButton>
    </RecoveryFrame>
  );
}

const kParagraphBase = { color: 'rgba(0, 0, 0, 0.541)', fontSize: 18, fontWeight: 700 } as const;

/** The pieces of the load-failure paragraph, in order; `size`/`font` override the base style. */
export const kAbnormalParagraph: ReadonlyArray<{ text: string; size?: number; font?: string }> = [
  { text: 'Oops!  ', size: 24, font: kFontMerri },
  { text: '天气加载失败了...\n\n' },
  { text: '可能', size: 28 },
  { text: '是您的网络状况不佳，请点击上方红色感叹号重新加载。\n\n' },
  { text: '如果', size: 28 },
  { text: '您的设备当前连接的是WiFi网络，请检查该网络能否访问互联网，' },
  { text: '或切换至移动网络后重新加载。\n\n' },
  { text: '如果', size: 28 },
  { text: '您的设备当前通过VPN访问互联网，请检查该VPN是否正常工作，或断开VPN后重新加载。' },
];

export function NetworkAbnormalPage() {
  const restartApp = useRestartApp();
  useLockPortrait();

  return (
    <RecoveryFrame testId="network-abnormal-screen" paddingX={15}>
      <Box sx={{ height: 42 }} />
      <LazyTooltip title="重新加载">
        <IconButton aria-label="重新加载" onClick={restartApp}>
          <WarningIcon sx={{ fontSize: 72, color: kRed }} />
        </IconButton>
      </LazyTooltip>
      <Headline>网络异常</Headline>
      <Box sx={{ height: 56 }} />
      <Box component="p" data-testid="abnormal-paragraph" sx={{ ...kParagraphBase, m: 0, alignSelf: 'stretch', whiteSpace: 'pre-wrap', textAlign: 'start' }}>
        {kAbnormalParagraph.map((piece, i) => (
          <span key={i} style={{ fontSize: piece.size, fontFamily: piece.font }}>
            {piece.text}
          </span>
        ))}
      </Box>
    </RecoveryFrame>
  );
}
