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

/**
 * Listens in Thai and hands every phrase heard (partial ones too) to
 * `onHeard`, until the returned function is called. Asks for the microphone
 * first; a refusal or a failure is only logged.
 */
export function listenThai(onHeard: (text: string) => void): () => void {
  let stopped = false;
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
    );
    ExpoSpeechRecognitionModule.start({ lang: 'th-TH', interimResults: true, continuous: true });
  };
  start().catch((error: unknown) => logger.warn('speech recognition could not start', error));
  return () => {
    stopped = true;
    for (const subscription of subscriptions) subscription.remove();
    try {
      ExpoSpeechRecognitionModule.abort();
    } catch {
      // Nothing was listening.
    }
  };
}
