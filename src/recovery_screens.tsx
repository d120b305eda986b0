import type { ReactNode } from 'react';

import { useLockPortrait, usePlatform, useRestartApp } from './app_context';
import { kFontMerri } from './fonts';
import styles from './recovery_screens.module.css';
import { AppBar } from './ui/app_bar';
import { Button } from './ui/button';
import { IconButton } from './ui/icon_button';
import { WarningIcon } from './ui/icons';
import { Tooltip } from './ui/tooltip';

/* The two connection screens, which follow the splash when the weather cannot be had. */

/** A top-level frame of its own, always in the default light look: red top bar without title, a scrolling middle, a red strip 64 high. */
function RecoveryFrame({ children, paddingX = 0, testId }: { children: ReactNode; paddingX?: number; testId: string }) {
  return (
    <div data-testid={testId} className={styles.frame}>
      <AppBar position="static" className={styles.bar} />
      <div className={styles.middle} style={{ paddingLeft: paddingX, paddingRight: paddingX }}>
        <div className={styles.column}>{children}</div>
      </div>
      <div className={styles.strip} />
    </div>
  );
}

function Headline({ children }: { children: ReactNode }) {
  return <h1 className={styles.headline}>{children}</h1>;
}

/** A line of the default text style, centred in a band of the given height. */
function Band({ height, children }: { height: number; children: ReactNode }) {
  return (
    <div className={styles.band} style={{ height }}>
      <p className={styles.bandText}>{children}</p>
    </div>
  );
}

function StadiumButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <Button variant="contained" stadium onClick={onClick} className={styles.button}>
      {children}
    </Button>
  );
}

export function NoInternetScreen() {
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
      <div className={styles.gap42} />
      <WarningIcon className={styles.warning} />
      <Headline>需要网络连接以获取天气</Headline>
      <Band height={48}>请打开数据网络</Band>
      <Band height={48}>或</Band>
      <StadiumButton onClick={() => void openWifiSettings()}>连接WiFi</StadiumButton>
      <Band height={64}>然后</Band>
      <StadiumButton onClick={restartApp}>重启应用</StadiumButton>
    </RecoveryFrame>
  );
}

/** The pieces of the load-failure paragraph, in order; `size`/`font` override the base style. */
const kAbnormalParagraph: ReadonlyArray<{ text: string; size?: number; font?: string }> = [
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

export function NetworkAbnormalScreen() {
  const restartApp = useRestartApp();
  useLockPortrait();

  return (
    <RecoveryFrame testId="network-abnormal-screen" paddingX={15}>
      <div className={styles.gap42} />
      <Tooltip title="重新加载">
        <IconButton aria-label="重新加载" onClick={restartApp}>
          <WarningIcon className={styles.warning} />
        </IconButton>
      </Tooltip>
      <Headline>网络异常</Headline>
      <div className={styles.gap56} />
      <p data-testid="abnormal-paragraph" className={styles.paragraph}>
        {kAbnormalParagraph.map((piece, i) => (
          <span key={i} style={{ fontSize: piece.size, fontFamily: piece.font }}>
            {piece.text}
          </span>
        ))}
      </p>
    </RecoveryFrame>
  );
}
