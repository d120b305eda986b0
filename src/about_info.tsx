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
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { useAppSettings, useNavigator, usePlatform } from './app_context';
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

const kDialogsKey = 'kwDialogs';

function openDialogIds(): number[] {
  const state: unknown = window.history.state;
  if (state && typeof state === 'object' && kDialogsKey in state) {
    const ids = (state as Record<string, unknown>)[kDialogsKey];
    if (Array.isArray(ids)) return ids.filter((id): id is number => typeof id === 'number');
  }
  return [];
}

let nextDialogId = 1;

interface BackClosable {
  readonly open: boolean;
  show(): void;
  close(): void;
}

/**
 * A dialog's open state with a history entry of its own while it is open, so
 * the system back action closes the dialog instead of leaving the page. The
 * entry keeps the page stack's state, so the stack sees no change of page.
 * The entry is pushed by `show` itself rather than by an effect, so a
 * mount-unmount-mount in development cannot leave a stray entry behind.
 */
function useBackClosable(): BackClosable {
  const [openId, setOpenId] = useState(0);
  const idRef = useRef(0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const onPop = () => {
      const id = idRef.current;
      if (id !== 0 && !openDialogIds().includes(id)) {
        idRef.current = 0;
        setOpenId(0);
      }
    };
    window.addEventListener('popstate', onPop);
    return () => {
      mounted.current = false;
      window.removeEventListener('popstate', onPop);
    };
  }, []);

  const show = useCallback(() => {
    // A donation flow may answer after the page has gone.
    if (idRef.current !== 0 || !mounted.current) return;
    const id = nextDialogId++;
    const base: unknown = window.history.state;
    const state = base && typeof base === 'object' ? (base as Record<string, unknown>) : {};
    window.history.pushState({ ...state, [kDialogsKey]: [...openDialogIds(), id] }, '');
    idRef.current = id;
    setOpenId(id);
  }, []);

  const close = useCallback(() => {
    const id = idRef.current;
    if (id === 0) return;
    idRef.current = 0;
    setOpenId(0);
    // Closed from inside (a button, a tap outside): its entry goes too.
    const ids = openDialogIds();
    if (ids[ids.length - 1] === id) window.history.back();
  }, []);

  return { open: openId !== 0, show, close };
}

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
