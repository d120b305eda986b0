import { useContext, useEffect } from 'react';

import { AppShellContext, useToasts } from './app_context';

export const kUpdateReadyText = '新版本已就绪，重启应用即可更新';

/**
 * A short toast once a new version of the app waits for the next start. It
 * only tells: the running page is never reloaded under the user's fingers.
 * Without a platform that installs updates (the shell, a bare app root) it
 * does nothing.
 */
export function UpdateNotice() {
  const updates = useContext(AppShellContext)?.platform.updates;
  const toasts = useToasts();
  useEffect(() => updates?.onUpdateReady(() => toasts.show(kUpdateReadyText)), [updates, toasts]);
  return null;
}
