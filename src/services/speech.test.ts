/*
 * Checks which of its two ways `announce` takes: speaking the sentence, or playing the sound when
 * no Thai voice turns up. Once a Thai voice is found, `speech.ts` remembers it for the life of the
 * module, so the tests that need none must run before the one that finds it.
 */
import { createAudioPlayer } from 'expo-audio';
import * as Speech from 'expo-speech';

import { announce } from './speech';

const voice = (language: string): Speech.Voice => ({
  identifier: language,
  name: language,
  language,
  quality: Speech.VoiceQuality.Default,
});

const SOUND = 42;
/**
 * A source of its own for the first test. Players are kept per source, so sharing `SOUND` would
 * leave the second test without a `createAudioPlayer` call to read its player from.
 */
const OTHER_SOUND = 43;

beforeEach(() => {
  jest.mocked(createAudioPlayer).mockClear();
  jest.spyOn(Speech, 'speak').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

// The first test runs while no Thai voice has been found (a found one is kept).
test('a list of voices that never comes counts as no Thai voice', async () => {
  jest.useFakeTimers();
  jest.spyOn(Speech, 'getAvailableVoicesAsync').mockReturnValue(new Promise(() => undefined));
  const said = announce('อุบัติเหตุ ข้างหน้า 300 เมตร', OTHER_SOUND);
  // As long as `VOICES_WAIT_MS`, so the empty list wins the race.
  await jest.advanceTimersByTimeAsync(2000);
  await expect(said).resolves.toBe('sound');
  jest.useRealTimers();
});

test('without a Thai voice the chime plays; once one is there the sentence is said in Thai', async () => {
  jest.spyOn(Speech, 'getAvailableVoicesAsync').mockResolvedValue([voice('en-US')]);
  await expect(announce('ด่านตรวจ ข้างหน้า 500 เมตร', SOUND)).resolves.toBe('sound');
  expect(Speech.speak).not.toHaveBeenCalled();
  const player = jest.mocked(createAudioPlayer).mock.results[0].value as { play: jest.Mock };
  expect(jest.mocked(createAudioPlayer)).toHaveBeenCalledWith(SOUND);
  expect(player.play).toHaveBeenCalledTimes(1);

  // The underscore form must count as Thai too, while `speak` still gets `th-TH`.
  jest.spyOn(Speech, 'getAvailableVoicesAsync').mockResolvedValue([voice('th_TH')]);
  await expect(announce('ด่านตรวจ ข้างหน้า 500 เมตร', SOUND)).resolves.toBe('spoken');
  expect(Speech.speak).toHaveBeenCalledWith('ด่านตรวจ ข้างหน้า 500 เมตร', { language: 'th-TH' });
  expect(player.play).toHaveBeenCalledTimes(1);
});
