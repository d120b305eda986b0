import type TooltipType from '@mui/material/Tooltip';
import { cloneElement, useEffect, useState, type ReactElement } from 'react';

import { loadOnce, whenIdle } from './chunks';

type TooltipComponent = typeof TooltipType;

let loadedTooltip: TooltipComponent | undefined;

/** The toolkit's tooltip (with its popper) in a chunk of its own: no first screen waits for it. */
export const loadTooltip = loadOnce(async () => {
  loadedTooltip = (await import('@mui/material/Tooltip')).default;
  return loadedTooltip;
});

/**
 * A tooltip `title` for one control. Until the tooltip's code has come
 * (fetched when the page is idle), the control stands alone with `title` as
 * its accessible name, as the tooltip itself would name it; a hover or long
 * press in that first moment shows no tooltip.
 */
export function LazyTooltip({ title, children }: { title: string; children: ReactElement<{ 'aria-label'?: string }> }) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | undefined>(() => loadedTooltip);

  useEffect(() => {
    if (Tooltip) return undefined;
    let live = true;
    const cancel = whenIdle(() => {
      loadTooltip().then(
        (loaded) => {
          if (live) setTooltip(() => loaded);
        },
        // Without its code the control keeps working, only untitled on hover.
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [Tooltip]);

  if (!Tooltip) return cloneElement(children, { 'aria-label': children.props['aria-label'] ?? title });
  return <Tooltip title={title}>{children}</Tooltip>;
}
