import { createContext, useContext } from 'react';

/**
 * What a chart card's frame tells the content inside it, and hears back. A
 * frame that comes in by the switch animation is `staged`: its content is
 * built while the frame is still invisible (a chart draws in the commit that
 * mounts it, wherever it sits), and the animation waits until every `hold` on
 * the frame has been released (content whose code is still loading holds it),
 * so no frame of the animation also has to build what it shows.
 */
export interface FrameReadiness {
  readonly staged: boolean;
  /** Holds the frame back; the returned function releases it (once). */
  hold(): () => void;
}

/** A frame outside any card (the chart lab, tests): draw at once, nobody waits. */
const kNoFrame: FrameReadiness = { staged: false, hold: () => () => undefined };

export const FrameReadinessContext = createContext<FrameReadiness>(kNoFrame);

export function useFrameReadiness(): FrameReadiness {
  return useContext(FrameReadinessContext);
}

/**
 * The holds of one frame: `onReady` runs once, when `settle` has been called
 * (the frame's content has mounted and taken its holds) and no hold is left.
 */
export function createFrameReadiness(staged: boolean, onReady: () => void): FrameReadiness & { settle(): void } {
  let holds = 0;
  let settled = false;
  let done = false;
  const check = () => {
    if (!done && settled && holds === 0) {
      done = true;
      onReady();
    }
  };
  return {
    staged,
    hold() {
      holds += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
        check();
      };
    },
    settle() {
      settled = true;
      check();
    },
  };
}
