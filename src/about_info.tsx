import type { ReactNode } from 'react';

import styles from './about_info.module.css';
import { useAppSettings, useNavigator, usePlatform } from './app_context';
import { useBackClosable, type BackClosable } from './back_closable';
import { ChangeLogPage } from './changelog_page';
import { config } from './config';
import type { Platform } from './platform/types';
import { DarkThemeMode } from './settings';
import { kTextStyle } from './styles';
import { AppBar } from './ui/app_bar';
import { BackButton } from './ui/back_button';
import { Button } from './ui/button';
import { Dialog, DialogActions, DialogContent, DialogText, DialogTitle } from './ui/dialog';
import divider from './ui/divider.module.css';
import { Brightness4Icon, BubbleChartIcon, CategoryIcon, InfoOutlinedIcon } from './ui/icons';
import { ListRow } from './ui/list_row';
import { Switch } from './ui/switch';

/** The version the about page shows; package.json carries the same number. */
export const kAppVersionText = 'v1.5.4';

/** Android package of the payment app the donation link opens. */
const kAlipayPackage = 'com.eg.android.AlipayGphone';

export type DonationOutcome = 'notInstalled' | 'launched' | 'notOpenable' | 'failed';

/**
 * Hands the donation link to Alipay. Each step waits for the one before; a
 * platform error ends the flow quietly. `onNotInstalled` is the only thing
 * the user may see, and only when Alipay is missing.
 */
export async function donate(platform: Platform, link: string, onNotInstalled: () => void): Promise<DonationOutcome> {
  try {
    const installed = await platform.intents.isAppInstalled(kAlipayPackage);
    if (!installed) {
      onNotInstalled();
      return 'notInstalled';
    }
    // A build without a donation link has nothing to hand over.
    if (link !== '' && (await platform.intents.canOpenUrl(link))) {
      await platform.intents.openUrl(link);
      return 'launched';
    }
    platform.log.log('Launch Alipay failed.');
    return 'notOpenable';
  } catch {
    return 'failed';
  }
}

// ---------------------------------------------------------------------------
// Dialogs that the system back action closes

function BackClosableDialog({ dialog, children, testId }: { dialog: BackClosable; children: ReactNode; testId: string }) {
  return (
    <Dialog open={dialog.open} onClose={dialog.close} radius={24} data-testid={testId}>
      {children}
    </Dialog>
  );
}

// ---------------------------------------------------------------------------
// The page

function SectionLabel({ children }: { children: ReactNode }) {
  return <li className={styles.sectionLabel}>{children}</li>;
}

/** Settings and about: dark mode, version, change log and the donation link. */
export function AboutPage() {
  const settings = useAppSettings();
  const navigator = useNavigator();
  const platform = usePlatform();
  const confirm = useBackClosable();
  const thanks = useBackClosable();

  const darkOn = settings.darkTheme === DarkThemeMode.enable;

  const startDonation = () => {
    // Runs on its own; the confirmation stays open whatever happens.
    void donate(platform, config.donationLink, thanks.show);
  };

  return (
    <div className={styles.page} data-testid="about-page">
      <AppBar position="sticky">
        <BackButton onClick={navigator.pop} />
        <h1 className={`${kTextStyle.headline6} ${styles.title}`}>设置</h1>
      </AppBar>
      <main>
        <ul className={styles.list}>
          <SectionLabel>主题</SectionLabel>
          <ListRow
            icon={<Brightness4Icon />}
            primary="暗黑模式"
            secondary={darkOn ? '开启' : '跟随系统'}
            secondaryAction={
              <Switch
                edge="end"
                checked={darkOn}
                onCheckedChange={(checked) => {
                  settings.darkTheme = checked ? DarkThemeMode.enable : DarkThemeMode.followSystem;
                }}
                aria-label="暗黑模式"
              />
            }
          />
          {/* A line between the sections, not a row of the list: hidden from screen readers. */}
          <li className={divider.divider} aria-hidden="true" />
          <SectionLabel>其他</SectionLabel>
          <ListRow icon={<InfoOutlinedIcon />} primary="版本" secondary={kAppVersionText} />
          {/* A list holds only rows: each tappable row is a button inside one. */}
          <ListRow icon={<BubbleChartIcon />} primary="更新日志" onClick={() => navigator.push(<ChangeLogPage />)} />
          <ListRow icon={<CategoryIcon />} primary="捐助开发者" onClick={confirm.show} />
        </ul>
      </main>

      <BackClosableDialog dialog={confirm} testId="donation-dialog">
        <DialogTitle>捐助</DialogTitle>
        <DialogContent>
          <DialogText>点击确定后将自动跳转到支付宝</DialogText>
        </DialogContent>
        <DialogActions>
          {/* The dark primary colour is too deep to read on a dark dialog. */}
          <Button onClick={confirm.close} className={styles.cancel}>
            取消
          </Button>
          <Button variant="contained" stadium onClick={startDonation} className={styles.confirm}>
            确定
          </Button>
        </DialogActions>
      </BackClosableDialog>

      <BackClosableDialog dialog={thanks} testId="thanks-dialog">
        <DialogTitle>感谢支持</DialogTitle>
        <DialogContent>
          <DialogText>您的设备未安装支付宝</DialogText>
        </DialogContent>
      </BackClosableDialog>
    </div>
  );
}
