import { useEffect, useRef } from 'react';

import type { Clock } from './platform/types';
import { backingSize, createParticles, drawFrame, kUnseededRandom, kWallClock, ParticlePainter, type RandomSource } from './particle_field';
import type { ParticleWorkerMessage } from './particle_worker_protocol';

export interface ParticlesProps {
  numberOfParticles: number;
  random?: RandomSource;
  clock?: Clock;
}

type Size = { width: number; height: number; scale: number };

/**
 * Reports the canvas's logical size and the device's pixel ratio now and on
 * every change; sizes come from the observer, so a frame never asks for layout.
 */
function watchSize(canvas: HTMLCanvasElement, onSize: (size: Size) => void): () => void {
  let last: Size | undefined;
  let box = canvas.getBoundingClientRect();
  const report = () => {
    const size = { width: box.width, height: box.height, scale: window.devicePixelRatio || 1 };
    if (last && last.width === size.width && last.height === size.height && last.scale === size.scale) return;
    last = size;
    onSize(size);
  };
  report();
  const observer =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          const rect = entries[entries.length - 1]?.contentRect;
          if (rect) box = rect;
          report();
        });
  observer?.observe(canvas);
  // A new pixel ratio (zoom, another screen) comes with a resize of the window.
  window.addEventListener('resize', report);
  return () => {
    observer?.disconnect();
    window.removeEventListener('resize', report);
  };
}

/** Whether a worker can draw on this canvas: the WebView has OffscreenCanvas and module workers. */
function canDrawInWorker(canvas: HTMLCanvasElement): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof canvas.transferControlToOffscreen === 'function';
}

/** The field in a worker, on the canvas handed over to it; undefined when no worker could start. */
function drawInWorker(canvas: HTMLCanvasElement, numberOfParticles: number): (() => void) | undefined {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./particle_worker.ts', import.meta.url), { type: 'module', name: 'particles' });
  } catch {
    return undefined;
  }
  const offscreen = canvas.transferControlToOffscreen();
  let started = false;
  const unwatch = watchSize(canvas, (size) => {
    const message: ParticleWorkerMessage = started
      ? { type: 'resize', ...size }
      : { type: 'start', canvas: offscreen, numberOfParticles, ...size };
    worker.postMessage(message, started ? [] : [offscreen]);
    started = true;
  });
  return () => {
    unwatch();
    worker.terminate();
  };
}

/** The same field drawn by this thread, for WebViews without OffscreenCanvas (and for tests' own random and clock). */
function drawOnMainThread(canvas: HTMLCanvasElement, numberOfParticles: number, random: RandomSource, clock: Clock): () => void {
  const context = canvas.getContext('2d');
  if (!context) return () => {};
  const painter = new ParticlePainter(createParticles(numberOfParticles, random, clock));
  let size: Size = { width: 0, height: 0, scale: 1 };
  let backingFor: Size | undefined;
  const unwatch = watchSize(canvas, (next) => {
    size = next;
  });
  let frame = 0;
  const tick = () => {
    if (backingFor !== size) {
      backingFor = size;
      const backing = backingSize(size.width, size.height, size.scale);
      canvas.width = backing.width;
      canvas.height = backing.height;
    }
    drawFrame(context, painter, size.width, size.height, size.scale);
    frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return () => {
    cancelAnimationFrame(frame);
    unwatch();
  };
}

/**
 * Translucent circles rising across the whole area the field is given,
 * simulated and painted once per animation frame until it unmounts: in a
 * worker where the WebView can hand a canvas over, on this thread otherwise.
 */
export function Particles({ numberOfParticles, random = kUnseededRandom, clock = kWallClock }: ParticlesProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  // Read once: the field keeps its first count, generator and clock for its whole life.
  const settingsRef = useRef({ numberOfParticles, random, clock });

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // A canvas of this effect's own: a canvas handed to a worker cannot be
    // handed over again, and StrictMode runs the effect twice.
    const canvas = document.createElement('canvas');
    Object.assign(canvas.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', display: 'block' });
    box.appendChild(canvas);
    const { numberOfParticles: count, random: rnd, clock: clk } = settingsRef.current;
    // Functions cannot cross to a worker: a field with a caller's own random or clock stays here.
    const inWorker = rnd === kUnseededRandom && clk === kWallClock && canDrawInWorker(canvas);
    const stop = (inWorker ? drawInWorker(canvas, count) : undefined) ?? drawOnMainThread(canvas, count, rnd, clk);
    return () => {
      stop();
      canvas.remove();
    };
  }, []);

  return <div ref={boxRef} style={{ position: 'absolute', inset: 0 }} />;
}
