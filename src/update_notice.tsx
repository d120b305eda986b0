import { useEffect } from 'react';

import { usePlatform, useToasts } from './app_context';

export const kUpdateReadyText = '新版本已就绪，重启应用即可更新';

/**
 * A short toast once a new version of the app waits for the next start. It
 * only tells: the running page is never reloaded under the user's fingers.
 */
export function UpdateNotice() {
  const updates = usePlatform().updates;
  const toasts = useToasts();
  useEffect(() => updates?.onUpdateReady(() => toasts.show(kUpdateReadyText)), [updates, toasts]);
  return null;
}
