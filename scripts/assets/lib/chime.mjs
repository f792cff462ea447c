// Notification chime: three rising bell-like notes, synthesised sample by sample.
import { Mp3Encoder } from '@breezystack/lamejs';

const RATE = 44100;
const LENGTH = 1.1; // seconds
// G5, C6, E6: a rising major arpeggio sounds like "good news" rather than an alarm.
const NOTES = [
  { f: 783.99, at: 0.0, decay: 0.22, gain: 0.8 },
  { f: 1046.5, at: 0.12, decay: 0.24, gain: 0.8 },
  { f: 1318.51, at: 0.24, decay: 0.38, gain: 0.9 },
];
// Partials: [frequency ratio, level, decay factor]; the 2.76 one gives a bell colour.
const PARTIALS = [
  [1, 1, 1],
  [2, 0.22, 0.6],
  [2.76, 0.08, 0.35],
];
const ATTACK = 0.008;

export function chimeSamples() {
  const total = Math.round(RATE * LENGTH);
  const out = new Float32Array(total);
  for (const note of NOTES) {
    const start = Math.round(note.at * RATE);
    for (let i = start; i < total; i++) {
      const t = (i - start) / RATE;
      // Raised-cosine attack avoids a click at each note onset.
      const a = t < ATTACK ? 0.5 - 0.5 * Math.cos((Math.PI * t) / ATTACK) : 1;
      let v = 0;
      for (const [ratio, level, k] of PARTIALS) {
        v += level * Math.exp(-t / (note.decay * k)) * Math.sin(2 * Math.PI * note.f * ratio * t);
      }
      out[i] += note.gain * a * v;
    }
  }
  // Short fade so the tail ends exactly at silence.
  const fade = Math.round(RATE * 0.08);
  for (let i = 0; i < fade; i++) out[total - 1 - i] *= i / fade;
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const pcm = new Int16Array(total);
  const scale = (0.7 * 32767) / peak; // about -3 dBFS
  for (let i = 0; i < total; i++) pcm[i] = Math.round(out[i] * scale);
  return pcm;
}

export function chimeMp3() {
  const pcm = chimeSamples();
  const enc = new Mp3Encoder(1, RATE, 128);
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(enc.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
}
