// The web app's service worker (sw.js, made at export by
// web/serviceWorker.ts) keeps the build's files on the device. Registered
// once the first screen is drawn; a new build served installs a new worker,
// which waits until the user accepts it, and the page then reloads with it.
import { logger } from '@/core/logger';

const WORKER = '/sw.js';
/** How often a page left open asks whether a new build is served. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

let waiting: ServiceWorker | undefined;
let accepted = false;
const listeners = new Set<() => void>();

function found(worker: ServiceWorker): void {
  waiting = worker;
  for (const listener of [...listeners]) listener();
}

/** Registers the worker and follows the arrival of a newer one. */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  workers.register(WORKER).then(
    (registration: ServiceWorkerRegistration | undefined) => {
      // a browser that blocks workers (as the browser tests' contexts do)
      // may answer without a registration
      if (!registration) return;
      if (registration.waiting && workers.controller) found(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing;
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed' && workers.controller) found(worker);
        });
      });
      const check = () => void registration.update().catch(() => undefined);
      setInterval(check, UPDATE_CHECK_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
    },
    (error: unknown) => logger.log('service worker: not registered', error),
  );
}

/** Whether a new version waits for the user's word. */
export const newVersionWaiting = (): boolean => waiting !== undefined;

/** Calls back when a new version starts waiting; returns the function that stops it. */
export function onNewVersion(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Lets the waiting version take over; the page reloads once it is active, so
 * that every file of the reload comes from the new version. (The first
 * worker takes charge of the page without a reload.)
 */
export function takeNewVersion(): void {
  const worker = waiting;
  if (!worker || accepted) return;
  accepted = true;
  const reloadWhenActive = () => {
    if (worker.state === 'activated') window.location.reload();
  };
  worker.addEventListener('statechange', reloadWhenActive);
  worker.postMessage({ type: 'SKIP_WAITING' });
  reloadWhenActive();
}
