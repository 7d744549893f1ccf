// The phones install new versions through their stores: no service worker.
export function registerServiceWorker(): void {}

export const newVersionWaiting = (): boolean => false;

export function onNewVersion(_listener: () => void): () => void {
  return () => undefined;
}

export function takeNewVersion(): void {}
