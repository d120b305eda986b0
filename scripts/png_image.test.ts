/*
 * Checks the pixel routines on small images whose results can be worked out by hand. Tests build a
 * source with `blankImage` or `filled`, run one operation and read single pixels back through
 * `pixel`. Each test makes its own images, so they share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { blankImage, decodePng, diagonalGradient, drawOver, encodePng, resizeImage, type RgbaImage } from './png_image.ts';

/**
 * Pixels take four bytes each, row by row, so in an image 3 wide (1, 1) starts at byte 16. The
 * spread makes a plain array, which `toEqual` can match against an array literal.
 */
function pixel(image: RgbaImage, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4;
  return [...image.data.slice(i, i + 4)];
}

function filled(width: number, height: number, rgba: number[]): RgbaImage {
  const image = blankImage(width, height);
  for (let i = 0; i < image.data.length; i += 4) image.data.set(rgba, i);
  return image;
}

describe('resizeImage', () => {
  it('averages colour by coverage, so a transparent neighbour does not darken an edge', () => {
    // Opaque red beside fully transparent black.
    const source = blankImage(2, 1);
    source.data.set([255, 0, 0, 255], 0);
    // Both source pixels weigh 1, so alpha is 255 / 2 = 127.5, rounded to 128. The transparent
    // pixel adds nothing to the colour sum or its divisor, so red stays 255.
    expect(pixel(resizeImage(source, 1, 1), 0, 0)).toEqual([255, 0, 0, 128]);
  });

  it.each([
    [3, 3, 2, 2],
    [64, 64, 24, 24],
    [5, 7, 3, 2],
  ])('keeps a uniform %ix%i image uniform at %ix%i', (w, h, tw, th) => {
    const out = resizeImage(filled(w, h, [12, 200, 99, 255]), tw, th);
    expect(out.width).toBe(tw);
    expect(out.height).toBe(th);
    for (let y = 0; y < th; y++) for (let x = 0; x < tw; x++) expect(pixel(out, x, y)).toEqual([12, 200, 99, 255]);
  });

  it('weighs a source pixel split between two targets by the part each covers', () => {
    // 3 → 2: the middle pixel is half in each target pixel.
    const source = blankImage(3, 1);
    source.data.set([0, 0, 0, 255, 90, 90, 90, 255, 180, 180, 180, 255]);
    // Each target spans 1.5 source pixels: (0 × 1 + 90 × 0.5) / 1.5 = 30 and (90 × 0.5 + 180 × 1)
    // / 1.5 = 150.
    const out = resizeImage(source, 2, 1);
    expect(pixel(out, 0, 0)).toEqual([30, 30, 30, 255]);
    expect(pixel(out, 1, 0)).toEqual([150, 150, 150, 255]);
  });

  it('refuses an empty or fractional size', () => {
    expect(() => resizeImage(blankImage(2, 2), 0, 1)).toThrow(RangeError);
    expect(() => resizeImage(blankImage(2, 2), 1.5, 1)).toThrow(RangeError);
  });
});

describe('diagonalGradient', () => {
  const stops = [
    { at: 0.06, color: '#FF4081' },
    { at: 0.4, color: '#607D8B' },
    { at: 0.9, color: '#AB47BC' },
  ];

  it('runs from the top-left to the bottom-right corner, the end colours holding beyond the end stops', () => {
    // With 101 pixels a side, t is (x + y) / 200, so the positions used below fall on exact stops
    // and midpoints.
    const image = diagonalGradient(101, stops);
    expect(pixel(image, 0, 0)).toEqual([0xff, 0x40, 0x81, 255]);
    expect(pixel(image, 100, 100)).toEqual([0xab, 0x47, 0xbc, 255]);
    // The same position on the gradient line along the other diagonal.
    expect(pixel(image, 100, 0)).toEqual(pixel(image, 0, 100));
    expect(pixel(image, 30, 10)).toEqual(pixel(image, 10, 30));
    // Exactly on the middle stop: t = 80 / 200.
    expect(pixel(image, 40, 40)).toEqual([0x60, 0x7d, 0x8b, 255]);
    // Half way between the last two stops: t = 0.65.
    expect(pixel(image, 65, 65)).toEqual([134, 98, 164, 255]);
  });

  it('refuses a colour it cannot read', () => {
    expect(() => diagonalGradient(4, [{ at: 0, color: 'pink' }])).toThrow(RangeError);
  });
});

describe('drawOver', () => {
  it('blends a half-transparent pixel over an opaque one and clips what falls outside', () => {
    const base = filled(2, 2, [0, 0, 255, 255]);
    const top = filled(2, 2, [255, 0, 0, 128]);
    const out = drawOver(base, top, 1, 1);
    expect(pixel(out, 0, 0)).toEqual([0, 0, 255, 255]);
    // Only the top's pixel (0, 0) lands inside the base. Its alpha is 128 / 255, so red is 128 and
    // blue keeps 255 × (1 - 128 / 255) = 127.
    expect(pixel(out, 1, 1)).toEqual([128, 0, 127, 255]);
    // The base itself is left unchanged.
    expect(pixel(base, 1, 1)).toEqual([0, 0, 255, 255]);
  });

  it('keeps a transparent base transparent under transparent pixels', () => {
    // Both alphas are 0, so `drawOver` skips the pixel before it would divide by a combined alpha
    // of 0.
    const out = drawOver(blankImage(1, 1), blankImage(1, 1), 0, 0);
    expect(pixel(out, 0, 0)).toEqual([0, 0, 0, 0]);
  });
});

it('encodes and decodes PNG pixels unchanged', () => {
  const image = blankImage(3, 2);
  // Sets two of the six pixels and leaves the rest zero; the low alpha of 4 shows that colours are
  // stored unscaled by it.
  image.data.set([1, 2, 3, 4, 250, 251, 252, 253]);
  const again = decodePng(encodePng(image));
  expect(again.width).toBe(3);
  expect(again.height).toBe(2);
  expect([...again.data]).toEqual([...image.data]);
});
