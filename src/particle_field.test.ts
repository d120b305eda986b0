/*
 * Checks the particle field's flight model and its painter with no browser canvas and no real
 * time. A FakeClock supplies the time, random draws come from either a fixed script or a seeded
 * generator, and a recording canvas notes the circles filled on it. Models keep the clock they
 * were built with, so a test moves time by setting or advancing that clock before it asks for
 * progress or a restart. The painting tests leave the clock alone between paint() and their
 * assertions, since both work out positions from the current progress.
 */
import { describe, expect, it } from 'vitest';

import { FakeClock } from './platform/fake.ts';
import {
  _OffsetProps,
  _simulateParticles,
  createParticles,
  ParticleModel,
  ParticlePainter,
  type ParticleCanvas,
  type RandomSource,
} from './particle_field';

/** mulberry32: a small seeded generator, so a failing case can be replayed. */
function seeded(seed: number): RandomSource {
  let a = seed >>> 0;
  const nextDouble = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned result is below 2^32, so dividing by 4294967296 gives a value from 0 up to but
    // not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { nextDouble, nextInt: (max) => Math.floor(nextDouble() * max) };
}

/** Hands out fixed draws in order, to pin each step of a restart. */
function scripted(doubles: number[], ints: number[]): RandomSource & { left(): number } {
  // Takes values off the front of the arrays passed in. Running out throws, so a model that draws
  // more often than the script allows fails, and left() shows draws it did not make.
  return {
    nextDouble: () => {
      const v = doubles.shift();
      if (v === undefined) throw new Error('no double draw left');
      return v;
    },
    nextInt: (max) => {
      const v = ints.shift();
      if (v === undefined) throw new Error('no int draw left');
      if (v >= max) throw new Error(`draw ${v} out of bound ${max}`);
      return v;
    },
    left: () => doubles.length + ints.length,
  };
}

/**
 * Keeps one pending circle per path: beginPath drops it, arc replaces it, and fill records a copy
 * together with the fillStyle of that moment, so a later style change does not alter what was
 * recorded.
 */
class RecordingCanvas implements ParticleCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern = '';
  readonly circles: Array<{ x: number; y: number; r: number; style: unknown }> = [];
  private pending: { x: number; y: number; r: number } | undefined;
  beginPath(): void {
    this.pending = undefined;
  }
  arc(x: number, y: number, r: number): void {
    this.pending = { x, y, r };
  }
  fill(): void {
    if (this.pending) this.circles.push({ ...this.pending, style: this.fillStyle });
  }
}

describe('ParticleModel', () => {
  it('draws its flight from the generator in the documented order and shuffles the start back', () => {
    const clock = new FakeClock(1_000_000.9);
    // r1, r2 for x; the duration draw; r3 for size; then the shuffle's r.
    const random = scripted([0.25, 0.75, 0.5, 0.5], [1234]);
    const p = new ParticleModel(random, clock);
    expect(random.left()).toBe(0);
    expect(p.path.beginX).toBeCloseTo(-0.2 + 1.4 * 0.25, 12);
    expect(p.path.endX).toBeCloseTo(-0.2 + 1.4 * 0.75, 12);
    expect([p.path.beginY, p.path.endY]).toEqual([1.2, -0.2]);
    expect(p.duration).toBe(4234);
    expect(p.size).toBeCloseTo(0.4, 12);
    // Clock truncated to the millisecond, then moved back by round(0.5 * 4234).
    expect(p.startTime).toBe(1_000_000 - 2117);
    // Were the clock's .9 kept here, progress would come out near 0.5002, which a comparison to
    // twelve places catches.
    expect(p.progress()).toBeCloseTo(0.5, 12);
  });

  it.each([
    { r: 0.0, shift: 0 },
    { r: 0.999999, shift: 3000 },
    // 0.5 * 3001 = 1500.5: halves go away from zero.
    { r: 0.5, shift: 1501 },
  ])('shuffle with r=$r moves the start back by $shift ms', ({ r, shift }) => {
    const clock = new FakeClock(50_000);
    // The three zeros go to x and size; r is the shuffle's draw. A whole-number draw of 1 makes
    // the duration 3001, so that half of it falls on .5; the other rows use 3000.
    const p = new ParticleModel(scripted([0, 0, 0, r], [r === 0.5 ? 1 : 0]), clock);
    expect(p.startTime).toBe(50_000 - shift);
  });

  it('clamps progress at 0 while the clock is set back and restarts once the flight is over', () => {
    const clock = new FakeClock(100_000);
    const p = new ParticleModel(seeded(7), clock);
    const { startTime, duration } = p;
    // Setting the clock back must neither give negative progress nor count as a finished flight.
    clock.set(startTime - 60_000);
    expect(p.progress()).toBe(0);
    p.checkIfParticleNeedsToBeRestarted();
    expect(p.startTime).toBe(startTime);

    // One millisecond short of the end: the flight is over at startTime + duration exactly, and
    // not before.
    clock.set(startTime + duration - 1);
    p.checkIfParticleNeedsToBeRestarted();
    expect(p.startTime).toBe(startTime);

    clock.set(startTime + duration);
    expect(p.progress()).toBe(1);
    p.checkIfParticleNeedsToBeRestarted();
    // Restarted now, not shuffled: from below the bottom edge.
    expect(p.startTime).toBe(clock.now());
    expect(p.progress()).toBe(0);
    expect(p.path.valueOf(_OffsetProps.y, p.progress())).toBe(1.2);
  });
});

describe('a field of particles', () => {
  it('keeps every draw within its documented range over many seeds and restarts', () => {
    const clock = new FakeClock(1_700_000_000_000);
    const faults: string[] = [];
    for (let seed = 1; seed <= 40; seed++) {
      const particles = createParticles(30, seeded(seed), clock);
      for (let frame = 0; frame < 50; frame++) {
        for (const p of particles) {
          if (!(p.size >= 0.2 && p.size < 0.6)) faults.push(`size ${p.size}`);
          if (!(Number.isInteger(p.duration) && p.duration >= 3000 && p.duration <= 8999)) faults.push(`duration ${p.duration}`);
          for (const x of [p.path.beginX, p.path.endX]) if (!(x >= -0.2 && x < 1.2)) faults.push(`x ${x}`);
          if (!Number.isInteger(p.startTime)) faults.push(`start ${p.startTime}`);
        }
        // Even the longest flight, 8999 ms, ends within ten steps of 997 ms, so 50 frames take
        // each particle through at least five restarts.
        clock.advance(997);
        _simulateParticles(particles);
      }
    }
    expect(faults).toEqual([]);
  });

  it('is already spread over the whole height when it first shows', () => {
    const clock = new FakeClock(1_700_000_000_000);
    const particles = createParticles(30, seeded(42), clock);
    const ys = particles.map((p) => p.path.valueOf(_OffsetProps.y, p.progress()));
    // Not a row at the bottom: some in each third of the flight.
    expect(ys.filter((y) => y > 0.77).length).toBeGreaterThan(0);
    expect(ys.filter((y) => y <= 0.77 && y > 0.23).length).toBeGreaterThan(0);
    expect(ys.filter((y) => y <= 0.23).length).toBeGreaterThan(0);
    // A y of exactly 1.2 means progress 0; without the shuffle all 30 would be there.
    expect(ys.filter((y) => y === 1.2).length).toBeLessThan(3);
  });

  it('restarts every particle on the next frame after a jump past all durations, in place', () => {
    const clock = new FakeClock(1_700_000_000_000);
    const particles = createParticles(12, seeded(3), clock);
    // A copy of the list, not of the models: restarts in place change both sides alike, while a
    // replaced or reordered model would break the equality.
    const before = [...particles];
    clock.advance(9000);
    _simulateParticles(particles);
    expect(particles).toEqual(before);
    for (const p of particles) {
      expect(p.startTime).toBe(clock.now());
      expect(p.progress()).toBe(0);
    }
  });

  it('keeps a restart out of sight on a portrait area', () => {
    // A circle's radius is at most 0.12·W; 0.2·H ≥ 0.12·W whenever H ≥ 0.6·W.
    const W = 360;
    // The tightest case: H is 216 and the radius stays under 43.2, so at the bottom 1.2·H − 43.2
    // is 216, just on the edge, and at the top −43.2 + 43.2 is 0.
    const H = 0.6 * W;
    const clock = new FakeClock(0);
    for (const p of createParticles(30, seeded(9), clock)) {
      const r = 0.2 * W * p.size;
      expect(1.2 * H - r).toBeGreaterThanOrEqual(H);
      expect(-0.2 * H + r).toBeLessThanOrEqual(0);
    }
  });
});

/** The colour a fill style leaves over an opaque background, as a canvas blends it (source-over). */
function blended(style: unknown, background: readonly number[]): number[] {
  // Accepts one notation, rgba() with commas and a decimal alpha; a gradient, a hex colour or
  // another form throws below rather than being misread.
  const m = typeof style !== 'string' ? null : /^rgba\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*,\s*([\d.]+)\s*\)$/.exec(style);
  if (!m) throw new Error(`not an rgba() colour: ${String(style)}`);
  const [r, g, b, a] = m.slice(1).map(Number) as [number, number, number, number];
  return [r, g, b].map((c, i) => Math.round(c * a + background[i]! * (1 - a)));
}

/** Opaque white at alpha 50 of 255 over `background`. */
const white50Over = (background: readonly number[]) => background.map((c) => Math.round(c + ((255 - c) * 50) / 255));

describe('ParticlePainter', () => {
  it('draws one translucent white circle per particle, at its path position, radius 0.2·W·size', () => {
    const clock = new FakeClock(1_700_000_000_000);
    const particles = createParticles(30, seeded(11), clock);
    const canvas = new RecordingCanvas();
    new ParticlePainter(particles).paint(canvas, 400, 700);
    expect(canvas.circles).toHaveLength(30);
    canvas.circles.forEach((circle, i) => {
      const p = particles[i]!;
      const t = p.progress();
      // White at alpha 50 of 255: the splash's three colours, black and white lighten as that would.
      for (const background of [[0xff, 0x40, 0x81], [0x60, 0x7d, 0x8b], [0xab, 0x47, 0xbc], [0, 0, 0], [255, 255, 255]]) {
        // Compares the blended result rather than the style string, so an alpha written with more
        // or fewer digits passes if it blends alike: black must become 50, 0x40 must become 101,
        // and white stays white.
        expect(blended(circle.style, background)).toEqual(white50Over(background));
      }
      expect(circle.x).toBeCloseTo(p.path.valueOf(_OffsetProps.x, t) * 400, 9);
      expect(circle.y).toBeCloseTo(p.path.valueOf(_OffsetProps.y, t) * 700, 9);
      expect(circle.r).toBeCloseTo(0.2 * 400 * p.size, 9);
      // With a field 400 wide, the radii lie between 16 and 48.
      expect(circle.r).toBeGreaterThanOrEqual(16);
      expect(circle.r).toBeLessThan(48);
    });
  });

  it('paints nothing for an empty field', () => {
    const canvas = new RecordingCanvas();
    new ParticlePainter(createParticles(0, seeded(1), new FakeClock())).paint(canvas, 360, 640);
    expect(canvas.circles).toEqual([]);
  });
});
