// Synthesises the app's sound effects and writes them as MP3 files to public/sfx/.
// Everything is made here from sine and triangle tones and a seeded noise burst, so
// the output is the same on every run and owes nothing to outside recordings.
//
//   node scripts/generate-sounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const RATE = 44100;
const KBPS = 128;
const SAMPLES_PER_FRAME = 1152;
/** Peak level after normalising, about -1.4 dBFS: leaves room for the codec's ringing. */
const PEAK = 0.85;

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'sfx');

// ---------------------------------------------------------------- building blocks

const samples = (seconds) => Math.round(seconds * RATE);

/** Note frequency from a MIDI number (69 = A4 = 440 Hz). */
const midi = (n) => 440 * 2 ** ((n - 69) / 12);

function wave(type, phase) {
  const p = phase - Math.floor(phase);
  if (type === 'triangle') return 1 - 4 * Math.abs(p - 0.5);
  return Math.sin(2 * Math.PI * p);
}

/**
 * Adds one tone to `out`: an attack ramp, an exponential decay and a smooth release that
 * reaches zero exactly at the end, so no note ever ends in a click.
 */
function tone(out, options) {
  const {
    at = 0,
    length,
    freq,
    freqEnd = freq,
    glide = length,
    type = 'sine',
    gain = 1,
    attack = 0.005,
    decay = Infinity,
    release = 0.02,
    vibratoHz = 0,
    vibratoDepth = 0,
  } = options;
  const start = samples(at);
  const count = samples(length);
  const attackN = Math.max(1, samples(attack));
  const releaseN = Math.max(1, samples(release));
  let phase = 0;
  for (let i = 0; i < count && start + i < out.length; i++) {
    const t = i / RATE;
    const g = Math.min(1, t / glide);
    let f = freq * (freqEnd / freq) ** g;
    if (vibratoHz) f *= 1 + vibratoDepth * Math.sin(2 * Math.PI * vibratoHz * t);
    phase += f / RATE;
    let env = Math.min(1, i / attackN) * Math.exp(-t / decay);
    const left = count - i;
    if (left < releaseN) env *= 0.5 - 0.5 * Math.cos((Math.PI * left) / releaseN);
    out[start + i] += gain * env * wave(type, phase);
  }
}

/** A small bell: a fundamental with quieter, faster-fading partials. */
function bell(out, { at, freq, length, gain = 1, decay = 0.25 }) {
  tone(out, { at, length, freq, gain, decay, attack: 0.002 });
  tone(out, { at, length, freq: freq * 2, gain: gain * 0.3, decay: decay * 0.5, attack: 0.002 });
  tone(out, {
    at,
    length,
    freq: freq * 2.76,
    gain: gain * 0.12,
    decay: decay * 0.3,
    attack: 0.002,
  });
}

/** Deterministic white noise, so every run writes the same bytes. */
function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/** A soft, band-limited noise burst (band-pass biquad) with a fast decay. */
function noiseBurst(out, { at, length, centre, q = 0.9, gain = 1, decay = 0.03, seed = 1 }) {
  const random = seededRandom(seed);
  const w = (2 * Math.PI * centre) / RATE;
  const alpha = Math.sin(w) / (2 * q);
  const a0 = 1 + alpha;
  const [b0, b2] = [alpha / a0, -alpha / a0];
  const [a1, a2] = [(-2 * Math.cos(w)) / a0, (1 - alpha) / a0];
  let [x1, x2, y1, y2] = [0, 0, 0, 0];
  const start = samples(at);
  const count = samples(length);
  const attackN = samples(0.002);
  for (let i = 0; i < count && start + i < out.length; i++) {
    const x = random() * 2 - 1;
    const y = b0 * x + b2 * x2 - a1 * y1 - a2 * y2;
    [x2, x1, y2, y1] = [x1, x, y1, y];
    const t = i / RATE;
    const left = count - i;
    const env = Math.min(1, i / attackN) * Math.exp(-t / decay) * Math.min(1, left / attackN);
    out[start + i] += gain * env * y;
  }
}

function normalise(buffer) {
  let peak = 0;
  for (const v of buffer) peak = Math.max(peak, Math.abs(v));
  const scale = peak > 0 ? PEAK / peak : 0;
  return buffer.map((v) => v * scale);
}

function toPcm16(buffer) {
  const pcm = new Int16Array(buffer.length);
  for (let i = 0; i < buffer.length; i++) {
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(buffer[i] * 32767)));
  }
  return pcm;
}

// ---------------------------------------------------------------- the effects

/** Something starts: a quick rising sweep that settles on a bright note. */
function activate() {
  const out = new Float32Array(samples(0.4));
  tone(out, {
    length: 0.4,
    freq: midi(67),
    freqEnd: midi(91),
    glide: 0.16,
    gain: 0.7,
    decay: 0.14,
  });
  tone(out, {
    length: 0.4,
    freq: midi(55),
    freqEnd: midi(79),
    glide: 0.16,
    type: 'triangle',
    gain: 0.3,
    decay: 0.1,
  });
  return out;
}

/** The arp loop: one bar of a plucked major arpeggio, up and back down. */
const ARP_NOTES = [72, 76, 79, 84, 88, 84, 79, 76];
const ARP_STEP_FRAMES = 6;

function arp(length) {
  const step = (ARP_STEP_FRAMES * SAMPLES_PER_FRAME) / RATE;
  const out = new Float32Array(length);
  // Each pluck dies away inside its step, so the seam of the loop falls on silence.
  const pluck = Math.min(step, length / RATE - step * (ARP_NOTES.length - 1));
  ARP_NOTES.forEach((note, i) => {
    const at = i * step;
    tone(out, {
      at,
      length: pluck,
      freq: midi(note),
      type: 'triangle',
      gain: 0.6,
      attack: 0.004,
      decay: 0.045,
      release: 0.03,
    });
    tone(out, {
      at,
      length: pluck,
      freq: midi(note + 12),
      gain: 0.2,
      attack: 0.004,
      decay: 0.03,
      release: 0.03,
    });
  });
  return out;
}

/** A side action done: three quick rising notes with a ringing top. */
function bonus() {
  const out = new Float32Array(samples(0.6));
  [81, 85, 88].forEach((note, i) => {
    const last = i === 2;
    bell(out, {
      at: i * 0.07,
      freq: midi(note),
      length: last ? 0.6 - 0.14 : 0.12,
      gain: 0.7,
      decay: last ? 0.18 : 0.06,
    });
  });
  return out;
}

/** Currency received: a soft shuffle of coins, then two bright ringing tones. */
function cash() {
  const out = new Float32Array(samples(0.7));
  noiseBurst(out, { at: 0, length: 0.08, centre: 5000, gain: 0.9, decay: 0.025, seed: 7 });
  noiseBurst(out, { at: 0.035, length: 0.06, centre: 7000, gain: 0.5, decay: 0.02, seed: 11 });
  bell(out, { at: 0.02, freq: midi(83), length: 0.12, gain: 0.45, decay: 0.05 });
  bell(out, { at: 0.09, freq: midi(88), length: 0.61, gain: 0.6, decay: 0.2 });
  return out;
}

/** A code copied: a short, light blip. */
function copy() {
  const out = new Float32Array(samples(0.16));
  tone(out, {
    length: 0.16,
    freq: midi(81),
    freqEnd: midi(88),
    glide: 0.03,
    gain: 0.8,
    decay: 0.04,
    attack: 0.003,
  });
  return out;
}

/** A failure: two low tones stepping down. */
function error() {
  const out = new Float32Array(samples(0.5));
  for (const [at, note] of [
    [0, 62],
    [0.22, 57],
  ]) {
    tone(out, {
      at,
      length: 0.24,
      freq: midi(note),
      type: 'triangle',
      gain: 0.7,
      attack: 0.01,
      decay: 0.2,
      release: 0.05,
    });
    tone(out, {
      at,
      length: 0.24,
      freq: midi(note - 12),
      gain: 0.35,
      attack: 0.01,
      decay: 0.2,
      release: 0.05,
    });
  }
  return out;
}

/** A win: a bright rising fanfare that lands on a held major chord. */
function win() {
  const out = new Float32Array(samples(1.4));
  [72, 76, 79].forEach((note, i) => {
    tone(out, {
      at: i * 0.1,
      length: 0.14,
      freq: midi(note),
      type: 'triangle',
      gain: 0.55,
      decay: 0.12,
    });
    tone(out, { at: i * 0.1, length: 0.14, freq: midi(note + 12), gain: 0.2, decay: 0.08 });
  });
  const held = {
    at: 0.3,
    length: 1.1,
    decay: 0.55,
    release: 0.25,
    vibratoHz: 5.5,
    vibratoDepth: 0.003,
  };
  tone(out, { ...held, freq: midi(84), type: 'triangle', gain: 0.5 });
  tone(out, { ...held, freq: midi(88), gain: 0.3 });
  tone(out, { ...held, freq: midi(91), gain: 0.25 });
  tone(out, { ...held, freq: midi(96), gain: 0.12, decay: 0.3 });
  return out;
}

// ---------------------------------------------------------------- encoding and checking

function encode(buffer) {
  const pcm = toPcm16(normalise(buffer));
  const encoder = new Mp3Encoder(1, RATE, KBPS);
  const parts = [];
  for (let i = 0; i < pcm.length; i += SAMPLES_PER_FRAME) {
    parts.push(encoder.encodeBuffer(pcm.subarray(i, i + SAMPLES_PER_FRAME)));
  }
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((part) => Buffer.from(part.buffer, part.byteOffset, part.length)));
}

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const SAMPLE_RATES = [44100, 48000, 32000];

/** Walks the frame headers; throws unless the file is whole MPEG-1 Layer III mono frames. */
function checkFrames(bytes) {
  let offset = 0;
  let frames = 0;
  while (offset < bytes.length) {
    const header = bytes.readUInt32BE(offset);
    const sync = header >>> 21;
    const version = (header >>> 19) & 3;
    const layer = (header >>> 17) & 3;
    const bitrate = BITRATES[(header >>> 12) & 15];
    const rate = SAMPLE_RATES[(header >>> 10) & 3];
    const padding = (header >>> 9) & 1;
    const mode = (header >>> 6) & 3;
    if (sync !== 0x7ff || version !== 3 || layer !== 1) {
      throw new Error(`no MPEG-1 Layer III frame at byte ${offset}`);
    }
    if (bitrate !== KBPS || rate !== RATE || mode !== 3) {
      throw new Error(`frame ${frames}: ${bitrate} kbps, ${rate} Hz, mode ${mode}`);
    }
    offset += Math.floor((144000 * bitrate) / rate) + padding;
    frames++;
  }
  if (offset !== bytes.length) throw new Error('the last frame is cut short');
  return frames;
}

/**
 * The arp file must last a whole number of arpeggio steps once decoded, gaps included:
 * plain media elements do not trim the codec's leading delay or trailing padding, so the
 * loop period is the decoded length. Find the longest content that still fits that many
 * frames; the plucks die away before the content ends.
 */
function encodeArp() {
  const targetFrames = ARP_NOTES.length * ARP_STEP_FRAMES;
  let low = (targetFrames - 4) * SAMPLES_PER_FRAME;
  let high = targetFrames * SAMPLES_PER_FRAME;
  const framesFor = (length) => checkFrames(encode(arp(length)));
  if (framesFor(low) > targetFrames)
    throw new Error('arp: the codec needs more room than expected');
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (framesFor(middle) <= targetFrames) low = middle;
    else high = middle - 1;
  }
  const bytes = encode(arp(low));
  if (checkFrames(bytes) !== targetFrames) throw new Error('arp: could not fit the loop period');
  return bytes;
}

const effects = {
  activate: () => encode(activate()),
  arp: encodeArp,
  bonus: () => encode(bonus()),
  cash: () => encode(cash()),
  copy: () => encode(copy()),
  error: () => encode(error()),
  win: () => encode(win()),
};

mkdirSync(outDir, { recursive: true });
for (const [name, make] of Object.entries(effects)) {
  const bytes = make();
  const frames = checkFrames(bytes);
  const seconds = (frames * SAMPLES_PER_FRAME) / RATE;
  writeFileSync(join(outDir, `${name}.mp3`), bytes);
  console.log(`${name}.mp3  ${frames} frames  ${seconds.toFixed(3)} s  ${bytes.length} bytes`);
}
