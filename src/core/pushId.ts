// Push keys, made on the device for its writes and by the local backend for a
// REST push: 8 characters of the creation time in milliseconds, then 12 random
// characters. Keys of one maker sort in the order they were made, also within
// one millisecond (the random part then counts up by one). Pure, so that the
// server may import it too.

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

export interface PushIdMaker {
  (now: number): string;
}

/** A key maker with its own memory of the last key; `random` gives [0, 1). */
export function pushIdMaker(random: () => number = Math.random): PushIdMaker {
  let lastTime = -1;
  const lastRandom: number[] = [];
  return (now: number) => {
    const sameTime = now <= lastTime;
    if (!sameTime) lastTime = now;
    let time = lastTime;
    const timeChars: string[] = [];
    for (let i = 7; i >= 0; i--) {
      timeChars[i] = PUSH_CHARS.charAt(time % 64);
      time = Math.floor(time / 64);
    }
    if (time !== 0) throw new Error('time out of range for a key');
    if (!sameTime) {
      for (let i = 0; i < 12; i++) lastRandom[i] = Math.floor(random() * 64);
    } else {
      // The same (or an earlier) millisecond: count the random part up, so
      // the key still sorts after the previous one.
      let i = 11;
      for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
      if (i < 0) throw new Error('too many keys in one millisecond');
      lastRandom[i] += 1;
    }
    return timeChars.join('') + lastRandom.map((digit) => PUSH_CHARS.charAt(digit)).join('');
  };
}
