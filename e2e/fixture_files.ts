import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { PNG } from 'pngjs';

/*
 * Writing recorded fixtures. A recording run writes only what changed: a
 * picture whose pixels are those already recorded, or a record with the same
 * text, keeps its file as it is, so a re-recording touches exactly the
 * fixtures that show something new.
 */

/** Whether the PNG files `a` and `b` hold the same pixels, whatever their encoding. */
export function samePixels(a: Buffer, b: Buffer): boolean {
  if (a.equals(b)) return true;
  const [pa, pb] = [PNG.sync.read(a), PNG.sync.read(b)];
  return pa.width === pb.width && pa.height === pb.height && pa.data.equals(pb.data);
}

function write(path: string, bytes: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/**
 * Records the picture `png` at `path` unless the file there already shows it
 * (by `same`, the same pixels unless told). Returns whether the file was written.
 */
export function recordPicture(path: string, png: Buffer, same: (recorded: Buffer, fresh: Buffer) => boolean = samePixels): boolean {
  if (existsSync(path) && same(readFileSync(path), png)) return false;
  write(path, png);
  return true;
}

/** Records `text` at `path` unless the file there already says it. Returns whether the file was written. */
export function recordText(path: string, text: string): boolean {
  if (existsSync(path) && readFileSync(path, 'utf8') === text) return false;
  write(path, text);
  return true;
}
