/** What the page tells the particle worker: the canvas to draw on once, then its new sizes. */
export type ParticleWorkerMessage =
  | { type: 'start'; canvas: OffscreenCanvas; numberOfParticles: number; width: number; height: number; scale: number }
  | { type: 'resize'; width: number; height: number; scale: number };
