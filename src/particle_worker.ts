/*
 * Draws a particle field on a canvas handed over by the page, once per
 * animation frame, so the page's main thread spends nothing on it: neither
 * the simulation nor the software raster of thirty translucent circles.
 */
import { backingSize, createParticles, drawFrame, kUnseededRandom, kWallClock, ParticlePainter } from './particle_field';
import type { ParticleWorkerMessage } from './particle_worker_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ParticleWorkerMessage>) => void) | null;
  requestAnimationFrame?: (callback: () => void) => number;
}

const scope = self as unknown as WorkerScope;

let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | null = null;
let painter: ParticlePainter | undefined;
let width = 0;
let height = 0;
let scale = 1;

function resize(w: number, h: number, s: number): void {
  width = w;
  height = h;
  scale = s;
  if (!canvas) return;
  const size = backingSize(w, h, s);
  canvas.width = size.width;
  canvas.height = size.height;
}

// Workers of older WebViews may lack animation frames; a 60 Hz timer stands in.
const nextFrame = (callback: () => void) => (scope.requestAnimationFrame ? scope.requestAnimationFrame(callback) : setTimeout(callback, 1000 / 60));

function tick(): void {
  if (context && painter) drawFrame(context, painter, width, height, scale);
  nextFrame(tick);
}

scope.onmessage = (event) => {
  const message = event.data;
  switch (message.type) {
    case 'start':
      if (canvas) return;
      canvas = message.canvas;
      context = canvas.getContext('2d');
      painter = new ParticlePainter(createParticles(message.numberOfParticles, kUnseededRandom, kWallClock));
      resize(message.width, message.height, message.scale);
      nextFrame(tick);
      return;
    case 'resize':
      resize(message.width, message.height, message.scale);
      return;
  }
};
