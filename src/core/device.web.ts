import type { DeviceLayer } from './device.types';

// A browser has no device identifier of its own: each browser profile makes one
// the first time and keeps it, so it stays one device across reloads.
export const DEVICE_ID_ENTRY = 'velmora.deviceId';

let memoryId: string | undefined;

const randomId = (): string => {
  const crypto = globalThis.crypto;
  if (crypto && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (crypto && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
};

const storage = (): Storage | undefined => {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined; // storage switched off: access itself throws
  }
};

const getDeviceId: DeviceLayer['getDeviceId'] = () => {
  if (memoryId) return memoryId;
  const store = storage();
  let id: string | null = null;
  try {
    id = store?.getItem(DEVICE_ID_ENTRY) ?? null;
  } catch {
    id = null;
  }
  if (!id) {
    id = randomId();
    try {
      store?.setItem(DEVICE_ID_ENTRY, id);
    } catch {
      // Full or refused storage: the id still holds for this run.
    }
  }
  memoryId = id;
  return id;
};

export const hasNotch: DeviceLayer['hasNotch'] = () => false;
export const getModel: DeviceLayer['getModel'] = () => 'web';
export { getDeviceId };
export type { DeviceLayer };
