/*
 * The rows of the current-conditions panel, top to bottom, and the height of
 * each. The panel has no height of its own: it is as tall as its rows
 * together, so a row added here makes room for itself.
 */

export const kPanelRows = Object.freeze({
  /** The temperature and the weather icon. */
  temperature: 96,
  /** The felt temperature and the weather text. */
  realFeel: 36,
  /** The divider below which the header may cover the rows. */
  floor: 12,
  compare: 28,
  wind: 28,
  cloudCover: 28,
  /** Empty. */
  gap: 36,
  /** "到底啦~". */
  endLine: 24,
});

/** How thick the divider's line is, in the middle of its row. */
export const kFloorLine = 1.6;
