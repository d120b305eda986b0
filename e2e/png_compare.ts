import { PNG } from 'pngjs';

/**
 * The share of pixels of `fresh` that differ from `recorded` (any channel more
 * than `tolerance` of 255 away), and a picture of where: the differing pixels
 * red over a faded copy of the recorded one.
 */
export function comparePixels(recorded: PNG, fresh: PNG, tolerance: number): { share: number; diff: PNG } {
  const diff = new PNG({ width: recorded.width, height: recorded.height });
  let differing = 0;
  for (let i = 0; i < recorded.data.length; i += 4) {
    let off = false;
    for (let c = 0; c < 4; c++) if (Math.abs(recorded.data[i + c]! - fresh.data[i + c]!) > tolerance) off = true;
    if (off) differing += 1;
    const grey = (recorded.data[i]! + recorded.data[i + 1]! + recorded.data[i + 2]!) / 3;
    diff.data[i] = off ? 255 : 192 + grey / 4;
    diff.data[i + 1] = off ? 0 : 192 + grey / 4;
    diff.data[i + 2] = off ? 0 : 192 + grey / 4;
    diff.data[i + 3] = 255;
  }
  return { share: differing / (recorded.width * recorded.height), diff };
}
