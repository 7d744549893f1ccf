// Writes the sounds of src/asserts/sounds as small WAV files, synthesised
// here: the alert chime of the driving screen (two rising tones, each faded
// in and out so that it does not click), played where no Thai voice can say
// the alert.
//
//   npx tsx scripts/make-sounds.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const OUT = resolve(__dirname, '..', 'src', 'asserts', 'sounds');
const RATE = 16_000;

interface Tone {
  hertz: number;
  seconds: number;
}

/** 16-bit mono PCM samples of the tones one after another. */
function samples(tones: readonly Tone[], volume: number): Int16Array {
  const total = tones.reduce((sum, tone) => sum + Math.round(tone.seconds * RATE), 0);
  const out = new Int16Array(total);
  let offset = 0;
  for (const { hertz, seconds } of tones) {
    const count = Math.round(seconds * RATE);
    const fade = Math.round(0.015 * RATE);
    for (let i = 0; i < count; i += 1) {
      const envelope = Math.min(1, i / fade, (count - 1 - i) / fade);
      // A touch of the octave above makes the tone carry over road noise.
      const t = i / RATE;
      const wave =
        0.8 * Math.sin(2 * Math.PI * hertz * t) + 0.2 * Math.sin(4 * Math.PI * hertz * t);
      out[offset + i] = Math.round(wave * envelope * volume * 32767);
    }
    offset += count;
  }
  return out;
}

/** A RIFF/WAVE file holding the samples. */
function wav(pcm: Int16Array): Buffer {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // size of the format chunk
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per sample frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(OUT, { recursive: true });
const chime = [
  { hertz: 988, seconds: 0.14 },
  { hertz: 1319, seconds: 0.22 },
];
writeFileSync(join(OUT, 'alert.wav'), wav(samples(chime, 0.7)));
console.log(`written: ${join(OUT, 'alert.wav')}`);
