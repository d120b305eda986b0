import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Brightness4Icon from '@mui/icons-material/Brightness4';
import BubbleChartIcon from '@mui/icons-material/BubbleChart';
import CategoryIcon from '@mui/icons-material/Category';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { useAppSettings, useNavigator, usePlatform } from './app_context';
import { useBackClosable, type BackClosable } from './back_closable';
import { ChangeLogPage } from './changelog_page';
import { config } from './config';
import type { Platform } from './platform/types';
import { DarkThemeMode } from './settings';
import { argb } from './styles';

/** The version the about page shows; package.json carries the same number. */
export const kAppVersionText = 'v1.5.4';

/** Android package of the payment app the donation link opens. */
export const kAlipayPackage = 'com.eg.android.AlipayGphone';

const kConfirmColor = argb(0xff7e57c2);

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
    <Dialog open={dialog.open} onClose={dialog.close} data-testid={testId} slotProps={{ paper: { sx: { borderRadius: '24px' } } }}>
      {children}
    </Dialog>
  );
}

// ---------------------------------------------------------------------------
// The page

function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" sx={{ pl: '24px', pt: 1, pb: 0.5, color: 'text.secondary', fontWeight: 500 }} component="li">
      {children}
    </Typography>
  );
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
    <Box sx={{ minHeight: '100dvh', color: 'text.primary' }} data-testid="about-page">
      <AppBar position="sticky" enableColorOnDark>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="返回" onClick={navigator.pop} sx={{ mr: 2 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1, textAlign: 'start' }}>
            设置
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main">
        <List sx={{ px: '8px', py: '18px' }}>
          <SectionLabel>主题</SectionLabel>
          <ListItem
            secondaryAction={
              <Switch
                edge="end"
                checked={darkOn}
                onChange={(_event, checked) => {
                  settings.darkTheme = checked ? DarkThemeMode.enable : DarkThemeMode.followSystem;
                }}
                slotProps={{ input: { 'aria-label': '暗黑模式' } }}
              />
            }
          >
            <ListItemIcon>
              <Brightness4Icon />
            </ListItemIcon>
            <ListItemText primary="暗黑模式" secondary={darkOn ? '开启' : '跟随系统'} />
          </ListItem>
          {/* A line between the sections, not a row of the list: hidden from screen readers. */}
          <Divider component="li" aria-hidden="true" />
          <SectionLabel>其他</SectionLabel>
          <ListItem>
            <ListItemIcon>
              <InfoOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary="版本" secondary={kAppVersionText} />
          </ListItem>
          {/* A list holds only rows: each tappable row is a button inside one. */}
          <ListItem disablePadding>
            <ListItemButton onClick={() => navigator.push(<ChangeLogPage />)}>
              <ListItemIcon>
                <BubbleChartIcon />
              </ListItemIcon>
              <ListItemText primary="更新日志" />
            </ListItemButton>
          </ListItem>
          <ListItem disablePadding>
            <ListItemButton onClick={confirm.show}>
              <ListItemIcon>
                <CategoryIcon />
              </ListItemIcon>
              <ListItemText primary="捐助开发者" />
            </ListItemButton>
          </ListItem>
        </List>
      </Box>

      <BackClosableDialog dialog={confirm} testId="donation-dialog">
        <DialogTitle>捐助</DialogTitle>
        <DialogContent>
          <DialogContentText>点击确定后将自动跳转到支付宝</DialogContentText>
        </DialogContent>
        <DialogActions>
          {/* The dark primary colour is too deep to read on a dark dialog. */}
          <Button onClick={confirm.close} sx={(theme) => ({ color: theme.palette.mode === 'dark' ? theme.palette.text.primary : theme.palette.primary.main })}>
            取消
          </Button>
          <Button
            variant="contained"
            onClick={startDonation}
            sx={{ bgcolor: kConfirmColor, color: '#FFFFFF', borderRadius: 999, '&:hover': { bgcolor: kConfirmColor } }}
          >
            确定
          </Button>
        </DialogActions>
      </BackClosableDialog>

      <BackClosableDialog dialog={thanks} testId="thanks-dialog">
        <DialogTitle>感谢支持</DialogTitle>
        <DialogContent>
          <DialogContentText>您的设备未安装支付宝</DialogContentText>
        </DialogContent>
      </BackClosableDialog>
    </Box>
  );
}
