import { log } from '../../lib/log';
import type { AppUpdates } from './types';

const WORKER = '/sw.js';

let idle = true;
let waiting: ServiceWorker | null = null;
let reloadDue = false;
let reloading = false;

function reload(): void {
  if (reloading) return;
  reloading = true;
  window.location.reload();
}

/** A waiting build starts only while nothing but the main menu is open. */
function takeIn(): void {
  if (!idle) return;
  if (reloadDue) {
    reload();
    return;
  }
  if (waiting) {
    waiting.postMessage({ type: 'SKIP_WAITING' });
    waiting = null;
  }
}

function watch(registration: ServiceWorkerRegistration): void {
  const note = (worker: ServiceWorker | null) => {
    // Without a controller the first worker just installed: this page is already its build.
    if (!worker || worker.state !== 'installed' || !navigator.serviceWorker.controller) return;
    waiting = worker;
    takeIn();
  };
  note(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => note(worker));
  });
}

export const appUpdates: AppUpdates = {
  start() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    let controlled = navigator.serviceWorker.controller !== null;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      // The very first worker taking over this page brings no other build.
      if (!controlled) {
        controlled = true;
        return;
      }
      // A new build is in charge now; this page still runs the old one, whose chunks the new
      // worker no longer holds. Start the new build as soon as no survey is open.
      reloadDue = true;
      takeIn();
    });
    const register = () => {
      navigator.serviceWorker
        .register(WORKER)
        // A browser that blocks workers may answer without a registration.
        .then((registration: ServiceWorkerRegistration | undefined) => {
          if (registration) watch(registration);
        })
        .catch((error: unknown) => log.warn('offline app not installed', error));
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
  setIdle(next) {
    idle = next;
    takeIn();
  },
};
