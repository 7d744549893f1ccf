// Speaking a Thai sentence with the device's text-to-speech (the browser's
// speech synthesis on the web), and playing a short sound where no Thai
// voice is there to speak it.
import { type AudioPlayer, type AudioSource, createAudioPlayer } from 'expo-audio';
import * as Speech from 'expo-speech';

import { logger } from '@/core/logger';

export const THAI = 'th-TH';

/** A browser fills its list of voices late, and never says so when it has none. */
const VOICES_WAIT_MS = 2000;

const isThai = (language: string | undefined) => /^th([-_]|$)/i.test(language ?? '');

let thaiFound = false;

/** True when the device has a Thai voice; asked again until one is found. */
export async function hasThaiVoice(): Promise<boolean> {
  if (thaiFound) return true;
  try {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const none = new Promise<Speech.Voice[]>((done) => {
      timer = setTimeout(() => done([]), VOICES_WAIT_MS);
    });
    const voices = await Promise.race([Speech.getAvailableVoicesAsync(), none]);
    clearTimeout(timer);
    thaiFound = voices.some((voice) => isThai(voice.language));
  } catch (error) {
    logger.warn('voices could not be listed', error);
  }
  return thaiFound;
}

const players = new Map<AudioSource, AudioPlayer>();

/** Plays a short sound from its start; a failure is only logged. */
export function playSound(source: AudioSource): void {
  try {
    let player = players.get(source);
    if (!player) {
      player = createAudioPlayer(source);
      players.set(source, player);
    }
    void player.seekTo(0).catch(() => undefined);
    player.play();
  } catch (error) {
    logger.warn('sound could not be played', error);
  }
}

/**
 * Says the sentence in Thai, or plays `sound` when the device has no Thai
 * voice. Resolves with what was done.
 */
export async function announce(sentence: string, sound: AudioSource): Promise<'spoken' | 'sound'> {
  if (await hasThaiVoice()) {
    try {
      Speech.speak(sentence, { language: THAI });
      return 'spoken';
    } catch (error) {
      logger.warn('speech failed', error);
    }
  }
  playSound(sound);
  return 'sound';
}
