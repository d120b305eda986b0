/*
 * Checks that recording a fixture writes only when the content is new, and that the returned
 * boolean agrees with what happened on disk. Tests that need an earlier recording put one in a
 * temporary folder with a backdated modification time, call the recorder, then inspect the file.
 * Pictures are built in memory, so no stored images are needed.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { recordPicture, recordText } from './fixture_files.ts';

/** A 4×3 picture, one colour, with pixel (1, 1) in `dot`; encoded as `options` say. */
function picture(dot: [number, number, number], options: { deflateLevel?: number; filterType?: number } = {}): Buffer {
  const png = new PNG({ width: 4, height: 3 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([20, 120, 220, 255], i);
  // Four bytes per pixel, row by row: pixel (1, 1) is number 1 * 4 + 1 = 5, so its red byte is at
  // offset 20.
  png.data.set([...dot, 255], (1 * 4 + 1) * 4);
  return PNG.sync.write(png, options);
}

describe('recording a fixture', () => {
  let dir: string;
  const kPast = new Date('2020-01-01T00:00:00Z');
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kw-fixtures-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A file recorded long ago, so that a write shows in its time. */
  function recorded(name: string, bytes: Buffer | string): string {
    const path = join(dir, name);
    writeFileSync(path, bytes);
    utimesSync(path, kPast, kPast);
    return path;
  }
  const untouched = (path: string, bytes: Buffer | string) => {
    expect(readFileSync(path)).toEqual(Buffer.from(bytes));
    // The bytes alone would not reveal a rewrite with identical content; the time does.
    expect(statSync(path).mtime).toEqual(kPast);
  };

  it('keeps a picture whose pixels are the same, however the new one is encoded', () => {
    const old = picture([0, 0, 0], { deflateLevel: 9, filterType: 4 });
    const fresh = picture([0, 0, 0], { deflateLevel: 1, filterType: 0 });
    // Guards the test itself: with equal bytes, samePixels would return before decoding either
    // picture.
    expect(fresh.equals(old)).toBe(false);
    const path = recorded('chart.png', old);
    expect(recordPicture(path, fresh)).toBe(false);
    untouched(path, old);
  });

  it.each([
    { name: 'one pixel one step off', fresh: picture([0, 0, 1]) },
    { name: 'another size', fresh: PNG.sync.write(new PNG({ width: 3, height: 4 })) },
  ])('rewrites a picture with $name', ({ fresh }) => {
    const path = recorded('chart.png', picture([0, 0, 0]));
    expect(recordPicture(path, fresh)).toBe(true);
    expect(readFileSync(path).equals(fresh)).toBe(true);
  });

  it('keeps a picture that a comparison of its own finds the same', () => {
    const old = picture([0, 0, 0]);
    const path = recorded('screen.png', old);
    // The two dots differ, so the default pixel comparison would rewrite the file; only the
    // comparison passed in keeps it.
    expect(recordPicture(path, picture([255, 255, 255]), () => true)).toBe(false);
    untouched(path, old);
  });

  it('writes a picture or record not recorded before, in a folder of its own', () => {
    // The folder "new" does not exist yet, so the first write has to create it, and the second has
    // to cope with finding it there.
    const png = join(dir, 'new', 'chart.png');
    const json = join(dir, 'new', 'chart.json');
    expect(recordPicture(png, picture([0, 0, 0]))).toBe(true);
    expect(recordText(json, '{}\n')).toBe(true);
    expect(readFileSync(json, 'utf8')).toBe('{}\n');
  });

  it.each([
    { name: 'the same text: kept', text: '{\n "labels": []\n}\n', wrote: false },
    { name: 'another text: rewritten', text: '{\n "labels": [1]\n}\n', wrote: true },
  ])('a record with $name', ({ text, wrote }) => {
    const old = '{\n "labels": []\n}\n';
    const path = recorded('chart.json', old);
    expect(recordText(path, text)).toBe(wrote);
    if (wrote) expect(readFileSync(path, 'utf8')).toBe(text);
    else untouched(path, old);
  });
});
