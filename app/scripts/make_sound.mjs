// Writes the notification sound (res/raw/sound.wav): a soft two-note chime, each note a few sine partials
// with an exponential decay. 0.6 s, 44.1 kHz, mono, 16-bit PCM. Run: node scripts/make_sound.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 44100;
const SECONDS = 0.6;
const OUT = join(dirname(fileURLToPath(import.meta.url)), '../android/app/src/main/res/raw/sound.wav');

// [start s, fundamental Hz]; partials as [multiple of the fundamental, relative level, decay per second]
const NOTES = [
  [0, 987.77], // B5
  [0.12, 1318.51], // E6
];
const PARTIALS = [
  [1, 1, 7],
  [2, 0.28, 11],
  [3.01, 0.1, 16],
];
const ATTACK_S = 0.004;

const samples = new Float64Array(Math.round(RATE * SECONDS));
for (const [start, f0] of NOTES) {
  for (let i = Math.round(start * RATE); i < samples.length; i++) {
    const t = i / RATE - start;
    const attack = Math.min(1, t / ATTACK_S);
    for (const [mult, level, decay] of PARTIALS) {
      samples[i] += attack * level * Math.exp(-decay * t) * Math.sin(2 * Math.PI * f0 * mult * t);
    }
  }
}
// Fade the last 30 ms to silence so the sound never ends on a click, then peak at -3 dBFS.
const fade = Math.round(0.03 * RATE);
for (let i = 0; i < fade; i++) samples[samples.length - 1 - i] *= i / fade;
const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
const gain = (10 ** (-3 / 20) * 32767) / peak;

const data = Buffer.alloc(samples.length * 2);
samples.forEach((v, i) => data.writeInt16LE(Math.round(v * gain), i * 2));

const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16); // fmt chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28); // byte rate
header.writeUInt16LE(2, 32); // block align
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, Buffer.concat([header, data]));
console.log(`wrote ${OUT} (${(44 + data.length) / 1024 | 0} KiB)`);
