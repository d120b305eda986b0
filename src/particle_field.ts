/*
 * The particle field's model and painter: plain code with no view, so the
 * page and the worker that draws the field off the main thread share it.
 */
import type { Clock } from './platform/types';

/** The random draws a particle field needs; `Math.random` by default, a seeded one in tests. */
export interface RandomSource {
  /** Uniform in [0, 1). */
  nextDouble(): number;
  /** Uniform whole number in [0, max). */
  nextInt(max: number): number;
}

export const kUnseededRandom: RandomSource = {
  nextDouble: () => Math.random(),
  nextInt: (max) => Math.floor(Math.random() * max),
};

export const kWallClock: Clock = { now: () => Date.now() };

/** The two tracks of a particle's path. */
export const _OffsetProps = { x: 'x', y: 'y' } as const;
export type _OffsetProps = (typeof _OffsetProps)[keyof typeof _OffsetProps];

/**
 * A two-track tween over progress 0..1: each track runs linearly from its
 * begin to its end over the whole range. Coordinates are fractions of the
 * field's width (x) and height (y).
 */
export class OffsetPath {
  constructor(
    readonly beginX: number,
    readonly endX: number,
    readonly beginY: number,
    readonly endY: number,
  ) {}

  /** The value of one track at `progress`, without allocating. */
  valueOf(prop: _OffsetProps, progress: number): number {
    return prop === _OffsetProps.x
      ? this.beginX + (this.endX - this.beginX) * progress
      : this.beginY + (this.endY - this.beginY) * progress;
  }
}

/** One translucent circle on its timed flight from below the field to above it. */
export class ParticleModel {
  path!: OffsetPath;
  /** Relative size in [0.2, 0.6). */
  size!: number;
  /** Length of one flight in whole milliseconds, 3000..8999. */
  duration!: number;
  /** Wall-clock start of the current flight, whole milliseconds since the epoch. */
  startTime!: number;
  readonly random: RandomSource;
  private readonly _clock: Clock;

  constructor(random: RandomSource, clock: Clock = kWallClock) {
    this.random = random;
    this._clock = clock;
    this._restart();
    this._shuffle();
  }

  private _nowMs(): number {
    return Math.trunc(this._clock.now());
  }

  /** Draws a new flight starting now, a fifth of the height below the bottom edge. */
  _restart(): void {
    const startX = -0.2 + 1.4 * this.random.nextDouble();
    const endX = -0.2 + 1.4 * this.random.nextDouble();
    const startY = 1.2;
    const endY = -0.2;
    this.path = new OffsetPath(startX, endX, startY, endY);
    this.duration = 3000 + this.random.nextInt(6000);
    this.startTime = this._nowMs();
    this.size = 0.2 + 0.4 * this.random.nextDouble();
  }

  /** Moves the start back by a random part of the flight, so a new field looks already in motion. */
  _shuffle(): void {
    const d = this.duration;
    const r = this.random.nextDouble();
    // r·d is never negative, where Math.round's halves-up is halves away from zero.
    this.startTime -= Math.round(r * d);
  }

  /** Elapsed fraction of the current flight, clamped to [0, 1] (the clock may be set back). */
  progress(): number {
    const elapsed = (this._nowMs() - this.startTime) / this.duration;
    return Math.min(1, Math.max(0, elapsed));
  }

  checkIfParticleNeedsToBeRestarted(): void {
    if (this.progress() === 1.0) this._restart();
  }
}

/** Creates the field's particles once; the list never grows or shrinks afterwards. */
export function createParticles(numberOfParticles: number, random: RandomSource, clock: Clock = kWallClock): ParticleModel[] {
  const particles: ParticleModel[] = [];
  for (let i = 0; i < numberOfParticles; i++) particles.push(new ParticleModel(random, clock));
  return particles;
}

/** Gives every particle whose flight is over a new one, in list order. */
export function _simulateParticles(particles: readonly ParticleModel[]): void {
  for (const particle of particles) particle.checkIfParticleNeedsToBeRestarted();
}

/** The subset of a 2D canvas context the painter draws with. */
export type ParticleCanvas = Pick<CanvasRenderingContext2D, 'fillStyle' | 'beginPath' | 'arc' | 'fill'>;

/** White at alpha 50 of 255. */
const kParticleColor = 'rgba(255, 255, 255, 0.196)';

/** Paints a field's particles (the list is the field's, not the painter's). */
export class ParticlePainter {
  constructor(readonly particles: readonly ParticleModel[]) {}

  /** Every circle separately, so overlapping circles add up as they would one over the other. */
  paint(canvas: ParticleCanvas, width: number, height: number): void {
    canvas.fillStyle = kParticleColor;
    for (const particle of this.particles) {
      const p = particle.progress();
      const x = particle.path.valueOf(_OffsetProps.x, p) * width;
      const y = particle.path.valueOf(_OffsetProps.y, p) * height;
      canvas.beginPath();
      canvas.arc(x, y, 0.2 * width * particle.size, 0, 2 * Math.PI);
      canvas.fill();
    }
  }
}

/** What one frame of the field draws with: a 2D context, on a page's canvas or a worker's. */
export type FieldCanvas = ParticleCanvas & Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect'>;

/**
 * One displayed frame: restarts the flights that are over, then paints every
 * particle over a cleared area of `width`×`height` logical pixels drawn at
 * `scale` device pixels each. Every frame is painted anew: the picture changes
 * on every frame, so there is nothing to keep from the last one.
 */
export function drawFrame(canvas: FieldCanvas, painter: ParticlePainter, width: number, height: number, scale: number): void {
  _simulateParticles(painter.particles);
  canvas.setTransform(scale, 0, 0, scale, 0, 0);
  canvas.clearRect(0, 0, width, height);
  painter.paint(canvas, width, height);
}

/** The device-pixel size of a backing store for `width`×`height` at `scale` (never 0). */
export function backingSize(width: number, height: number, scale: number): { width: number; height: number } {
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
