import type { DebugLog } from './types.ts';

/** The debug log of the running app: one console line per entry. */
export const consoleLog: DebugLog = {
  log(line: string): void {
    console.log(line);
  },
};
