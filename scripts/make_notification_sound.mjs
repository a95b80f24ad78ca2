// Writes assets/sounds/notification.wav: a short two-note chime (C6 then E6)
// with soft bell-like decay, 16-bit mono PCM.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';

const rate = 22050;
const seconds = 0.75;
/**
 * 22050 × 0.75 is 16537.5, rounded down to 16537 whole samples.
 */
const samples = Math.floor(rate * seconds);
const pcm = new Int16Array(samples);
const notes = [
  { freq: 1046.5, start: 0.0 },
  { freq: 1318.5, start: 0.14 },
];
for (let i = 0; i < samples; i += 1) {
  const t = i / rate;
  let value = 0;
  for (const { freq, start } of notes) {
    if (t < start) continue;
    const local = t - start;
    // The 8 ms rise from zero avoids a click at the start of each note. The decay leaves about 5%
    // of the level after half a second.
    const attack = Math.min(1, local / 0.008);
    const decay = Math.exp(-local * 6);
    // A quiet octave overtone gives the tone its bell colour.
    value +=
      attack *
      decay *
      (Math.sin(2 * Math.PI * freq * local) + 0.25 * Math.sin(4 * Math.PI * freq * local));
  }
  // Two overlapping notes can reach 2.5 × 0.42 = 1.05, so the value is clamped before scaling;
  // otherwise it could wrap round in 16 bits.
  pcm[i] = Math.round(Math.max(-1, Math.min(1, value * 0.42)) * 32767);
}
const data = Buffer.from(pcm.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
// The RIFF size leaves out its own first 8 bytes: 44 − 8 = 36, plus the samples.
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
writeFileSync(
  new URL('../assets/sounds/notification.wav', import.meta.url),
  Buffer.concat([header, data]),
);
