/**
 * Just enough PNG handling for the build to make the app's icons from its
 * logo: decode, scale down, paint a gradient, lay one image over another,
 * encode. Pure JavaScript (pngjs), so the build needs no native binary.
 */

import { PNG } from 'pngjs';

/** Straight (not premultiplied) 8-bit RGBA pixels, row by row from the top left. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export function blankImage(width: number, height: number): RgbaImage {
  return { width, height, data: new Uint8Array(width * height * 4) };
}

export function decodePng(bytes: Uint8Array): RgbaImage {
  const png = PNG.sync.read(Buffer.from(bytes));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

export function encodePng(image: RgbaImage): Buffer {
  const png = new PNG({ width: image.width, height: image.height });
  png.data = Buffer.from(image.data);
  return PNG.sync.write(png, { colorType: 6 });
}

/**
 * Scales to `width` × `height` by area averaging: each target pixel is the
 * mean of the source area it covers, weighted by how much of each source
 * pixel falls inside. Colours are averaged premultiplied by alpha, so the
 * transparent corners of a round logo do not bleed dark fringes into its edge.
 */
export function resizeImage(source: RgbaImage, width: number, height: number): RgbaImage {
  if (width < 1 || height < 1 || !Number.isInteger(width) || !Number.isInteger(height)) {
    throw new RangeError(`cannot scale to ${width}x${height}`);
  }
  const target = blankImage(width, height);
  const sx = source.width / width;
  const sy = source.height / height;
  const acc = new Float64Array(4);
  for (let ty = 0; ty < height; ty++) {
    const y0 = ty * sy;
    const y1 = y0 + sy;
    for (let tx = 0; tx < width; tx++) {
      const x0 = tx * sx;
      const x1 = x0 + sx;
      acc.fill(0);
      let area = 0;
      for (let y = Math.floor(y0); y < Math.min(Math.ceil(y1), source.height); y++) {
        const wy = Math.min(y + 1, y1) - Math.max(y, y0);
        for (let x = Math.floor(x0); x < Math.min(Math.ceil(x1), source.width); x++) {
          const w = wy * (Math.min(x + 1, x1) - Math.max(x, x0));
          const i = (y * source.width + x) * 4;
          const a = source.data[i + 3]! * w;
          acc[0]! += source.data[i]! * a;
          acc[1]! += source.data[i + 1]! * a;
          acc[2]! += source.data[i + 2]! * a;
          acc[3]! += a;
          area += w;
        }
      }
      const o = (ty * width + tx) * 4;
      const alpha = acc[3]!;
      if (alpha > 0) {
        target.data[o] = Math.round(acc[0]! / alpha);
        target.data[o + 1] = Math.round(acc[1]! / alpha);
        target.data[o + 2] = Math.round(acc[2]! / alpha);
        target.data[o + 3] = Math.round(alpha / area);
      }
    }
  }
  return target;
}

export interface GradientStop {
  /** Position on the gradient line, 0 to 1. */
  at: number;
  /** '#RRGGBB'. */
  color: string;
}

function rgbOf(color: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) throw new RangeError(`not a #RRGGBB colour: ${color}`);
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16)];
}

/**
 * An opaque square filled with a linear gradient from its top-left to its
 * bottom-right corner; before the first stop and after the last the end
 * colours continue, as in CSS.
 */
export function diagonalGradient(size: number, stops: readonly GradientStop[]): RgbaImage {
  if (stops.length === 0) throw new RangeError('a gradient needs at least one stop');
  const rgb = stops.map((stop) => rgbOf(stop.color));
  const image = blankImage(size, size);
  const span = Math.max(1, 2 * (size - 1));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y) / span;
      let k = 0;
      while (k < stops.length - 1 && t > stops[k + 1]!.at) k++;
      const from = stops[k]!;
      const to = stops[Math.min(k + 1, stops.length - 1)]!;
      const f = to.at > from.at ? Math.min(1, Math.max(0, (t - from.at) / (to.at - from.at))) : 0;
      const a = rgb[k]!;
      const b = rgb[Math.min(k + 1, stops.length - 1)]!;
      const o = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) image.data[o + c] = Math.round(a[c]! + (b[c]! - a[c]!) * f);
      image.data[o + 3] = 255;
    }
  }
  return image;
}

/** A copy of `base` with `top` painted over it (source-over) with its top-left corner at `left`, `topY`. */
export function drawOver(base: RgbaImage, top: RgbaImage, left: number, topY: number): RgbaImage {
  const out: RgbaImage = { width: base.width, height: base.height, data: new Uint8Array(base.data) };
  for (let y = 0; y < top.height; y++) {
    const by = y + topY;
    if (by < 0 || by >= base.height) continue;
    for (let x = 0; x < top.width; x++) {
      const bx = x + left;
      if (bx < 0 || bx >= base.width) continue;
      const s = (y * top.width + x) * 4;
      const d = (by * base.width + bx) * 4;
      const sa = top.data[s + 3]! / 255;
      const da = out.data[d + 3]! / 255;
      const oa = sa + da * (1 - sa);
      if (oa === 0) continue;
      for (let c = 0; c < 3; c++) {
        out.data[d + c] = Math.round((top.data[s + c]! * sa + out.data[d + c]! * da * (1 - sa)) / oa);
      }
      out.data[d + 3] = Math.round(oa * 255);
    }
  }
  return out;
}
