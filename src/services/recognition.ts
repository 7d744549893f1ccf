// Listening for a short Thai answer with the device's speech recognition
// (the browser's on the web), where the device has it.
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { logger } from '@/core/logger';

/** True when this device can recognise speech at all. */
export function canListen(): boolean {
  try {
    return ExpoSpeechRecognitionModule.isRecognitionAvailable();
  } catch {
    return false;
  }
}

/** How long after the recognizer ended by itself it starts again. */
const RESTART_MS = 500;

/**
 * Listens in Thai and hands every phrase heard (partial ones too) to
 * `onHeard`, until the returned function is called (starting again whenever
 * the recognizer stops by itself). Asks for the microphone
 * first; a refusal or a failure is only logged.
 */
export function listenThai(onHeard: (text: string) => void): () => void {
  let stopped = false;
  let restart: ReturnType<typeof setTimeout> | undefined;
  const subscriptions: { remove(): void }[] = [];
  const start = async () => {
    const permission = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
    if (stopped) return;
    if (!permission.granted) {
      logger.warn('speech recognition not permitted');
      return;
    }
    subscriptions.push(
      ExpoSpeechRecognitionModule.addListener('result', (event) => {
        for (const result of event.results) onHeard(result.transcript);
      }),
      ExpoSpeechRecognitionModule.addListener('error', (event) =>
        logger.warn('speech recognition error', event.error),
      ),
      // A recognizer stops by itself after a silence: it starts again until told to stop.
      ExpoSpeechRecognitionModule.addListener('end', () => {
        if (!stopped) restart = setTimeout(listen, RESTART_MS);
      }),
    );
    listen();
  };
  const listen = () => {
    if (stopped) return;
    try {
      ExpoSpeechRecognitionModule.start({ lang: 'th-TH', interimResults: true, continuous: true });
    } catch (error) {
      logger.warn('speech recognition could not start', error);
    }
  };
  start().catch((error: unknown) => logger.warn('speech recognition could not start', error));
  return () => {
    stopped = true;
    clearTimeout(restart);
    for (const subscription of subscriptions) subscription.remove();
    try {
      ExpoSpeechRecognitionModule.abort();
    } catch {
      // Nothing was listening.
    }
  };
}
