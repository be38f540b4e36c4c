// Renders the order-request ring tone: a two-tone chime ("ding-dong") followed by a short rest,
// made to be looped. Run: node scripts/make_ring_tone.mjs (writes assets/sounds/order_request.wav).
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22_050;
const LENGTH_S = 1.6;
// Two bell-like notes: A5 then F5, each with a few partials and a fast exponential decay.
const NOTES = [
  { start: 0.0, freq: 880.0 },
  { start: 0.42, freq: 698.46 },
];
const PARTIALS = [
  { ratio: 1, gain: 1 },
  { ratio: 2, gain: 0.35 },
  { ratio: 3, gain: 0.12 },
];
const DECAY_S = 0.22;
const ATTACK_S = 0.004;

const samples = new Float64Array(Math.round(RATE * LENGTH_S));
for (const note of NOTES) {
  const first = Math.round(note.start * RATE);
  for (let i = first; i < samples.length; i++) {
    const t = (i - first) / RATE;
    const envelope = Math.min(1, t / ATTACK_S) * Math.exp(-t / DECAY_S);
    if (envelope < 1e-4) break;
    let value = 0;
    for (const p of PARTIALS) {
      value +=
        p.gain * Math.exp((-t * p.ratio) / 2) * Math.sin(2 * Math.PI * note.freq * p.ratio * t);
    }
    samples[i] += envelope * value;
  }
}
let peak = 0;
for (const v of samples) peak = Math.max(peak, Math.abs(v));
const scale = (0.8 * 32767) / peak;

const data = Buffer.alloc(samples.length * 2);
samples.forEach((v, i) => data.writeInt16LE(Math.round(v * scale), i * 2));

const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const out = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'assets',
  'sounds',
  'order_request.wav',
);
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out} (${samples.length / RATE} s, ${RATE} Hz)`);
