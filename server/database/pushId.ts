// Push ids: 8 characters of time, 12 of randomness, sortable by creation.
import { randomBytes } from 'node:crypto';

/**
 * The characters stand in ascending ASCII order, so comparing ids as strings compares their
 * digits.
 */
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
let lastPushTime = 0;
let lastRandom: number[] = [];

export function pushId(now = Date.now()): string {
  const duplicate = now === lastPushTime;
  lastPushTime = now;
  let time = now;
  let head = '';
  for (let i = 0; i < 8; i += 1) {
    head = PUSH_CHARS.charAt(time % 64) + head;
    time = Math.floor(time / 64);
  }
  if (!duplicate) {
    lastRandom = [...randomBytes(12)].map((byte) => byte % 64);
  } else {
    // Within one millisecond the random digits count up in base 64, last digit first: an ending 5,
    // 63, 63 becomes 6, 0, 0.
    let i = 11;
    while (i >= 0 && lastRandom[i] === 63) {
      lastRandom[i] = 0;
      i -= 1;
    }
    if (i >= 0) lastRandom[i] += 1;
  }
  return head + lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
}
