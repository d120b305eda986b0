import { cloneElement, useEffect, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';

import { tooltipChunk, whenIdle } from './load_plan';
import type { Tooltip as TooltipType } from '../ui/tooltip';

type TooltipComponent = typeof TooltipType;

/** The tooltip in a chunk of its own: no first screen waits for it. */
export const loadTooltip = tooltipChunk.load;

/*
 * A press in progress anywhere on the page. Putting the tooltip around a
 * control mounts the control anew, so a press that began on the old one
 * would end on nothing and its click be lost: the swap waits for the press
 * to end (a task after its release, when its click has been handled), and is
 * committed in the same task as that check, so no press can begin between
 * the check and the new control.
 */
let pressing = false;
let watching = false;
const afterPress: Array<() => void> = [];

function watchPresses(): void {
  if (!watching && typeof document !== 'undefined') {
    watching = true;
    const end = () =>
      setTimeout(() => {
        pressing = false;
        for (const waiting of afterPress.splice(0)) waiting();
      }, 0);
    document.addEventListener('pointerdown', () => (pressing = true), true);
    document.addEventListener('pointerup', end, true);
    document.addEventListener('pointercancel', end, true);
  }
}

function whenNotPressed(run: () => void): void {
  if (pressing) afterPress.push(run);
  else run();
}

/**
 * A tooltip `title` for one control. Until the tooltip's code has come
 * (fetched when the page is idle), the control stands alone with `title` as
 * its accessible name, as the tooltip itself would name it; a hover or long
 * press in that first moment shows no tooltip.
 */
export function LazyTooltip({ title, children }: { title: string; children: ReactElement<{ 'aria-label'?: string }> }) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | undefined>(() => tooltipChunk.loaded());

  useEffect(() => {
    if (Tooltip) return undefined;
    watchPresses();
    let live = true;
    const cancel = whenIdle(() => {
      loadTooltip().then(
        (loaded) =>
          whenNotPressed(() => {
            if (live) flushSync(() => setTooltip(() => loaded));
          }),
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
