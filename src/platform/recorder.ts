import { Capacitor } from '@capacitor/core';
import { isNative } from './index';

/**
 * The voice recorder of the chat's hold-to-talk button, and the probe that
 * reads how long an uploaded voice lasts.
 *
 * On a phone the native recorder plugin records AAC into a file of its own
 * choosing; in the browser MediaRecorder records the best type it can (Opus
 * in WebM on Chromium, AAC in MP4 on Safari), and the file carries that real
 * type and ending; tests use a recorder that yields a known clip.
 */

export interface RecorderStartOptions {
  /** Bits per second of the encoder. */
  bitRate: number;
  /** Samples per second. */
  sampleRate: number;
}

/** The chat's settings: AAC-LC at 128 kbit/s and 44.1 kHz where the platform lets us choose. */
export const VOICE_SETTINGS: RecorderStartOptions = { bitRate: 128000, sampleRate: 44100 };

export interface VoiceRecorder {
  /** Starts a recording; rejects when the microphone cannot be opened. */
  start(options: RecorderStartOptions): Promise<void>;
  /** Whether a recording runs (false once the platform ended it by itself). */
  isRecording(): Promise<boolean>;
  /**
   * Stops and gives the recorded file, named with its real ending; null
   * when nothing was recorded or the recording was already handed out.
   */
  stop(): Promise<File | null>;
}

// ---------------------------------------------------------------------------
// Browser: MediaRecorder.

/**
 * The types to try, best first: AAC where the browser records it, then
 * Opus. A bare "audio/mp4" comes late: Chromium answers it with Opus in MP4,
 * which fewer players take than Opus in WebM.
 */
export const WEB_TYPES = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/aac',
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/mp4',
  'audio/ogg;codecs=opus',
  'audio/ogg',
] as const;

/** The first of `WEB_TYPES` the browser records, or "" to let it choose. */
export function bestWebType(isTypeSupported: (type: string) => boolean): string {
  for (const t of WEB_TYPES) {
    try {
      if (isTypeSupported(t)) return t;
    } catch {
      // A browser that throws for a type it does not know: try the next.
    }
  }
  return '';
}

/** The file ending of a recorded type ("audio/webm;codecs=opus" → "webm"). */
export function extensionOf(type: string): string {
  const base = type.split(';')[0].trim().toLowerCase();
  switch (base) {
    case 'audio/mp4':
    case 'audio/x-m4a':
      return 'm4a';
    case 'audio/aac':
      return 'aac';
    case 'audio/mpeg':
      return 'mp3';
    case 'audio/ogg':
      return 'ogg';
    case 'audio/wav':
    case 'audio/wave':
      return 'wav';
    case 'audio/webm':
    case 'video/webm':
      return 'webm';
    default:
      return 'bin';
  }
}

/** What the web recorder needs of the browser; the real one by default. */
export interface MediaHost {
  getUserMedia(c: MediaStreamConstraints): Promise<MediaStream>;
  createRecorder(stream: MediaStream, options: MediaRecorderOptions): MediaRecorder;
  isTypeSupported(type: string): boolean;
}

const browserMedia: MediaHost = {
  getUserMedia: (c) => {
    if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no microphone access in this browser'));
    return navigator.mediaDevices.getUserMedia(c);
  },
  createRecorder: (stream, options) => new MediaRecorder(stream, options),
  isTypeSupported: (type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type),
};

export function webRecorder(host: MediaHost = browserMedia): VoiceRecorder {
  let recorder: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let chunks: Blob[] = [];
  // Settles when the recorder has delivered its last data after a stop.
  let stopped: Promise<void> | null = null;

  const release = () => {
    for (const t of stream?.getTracks() ?? []) t.stop();
    stream = null;
  };

  return {
    async start(options) {
      if (recorder) throw new Error('already recording');
      const s = await host.getUserMedia({ audio: { sampleRate: { ideal: options.sampleRate }, channelCount: { ideal: 1 } } });
      const type = bestWebType(host.isTypeSupported);
      let r: MediaRecorder;
      try {
        r = host.createRecorder(s, { ...(type ? { mimeType: type } : {}), audioBitsPerSecond: options.bitRate });
      } catch (e) {
        for (const t of s.getTracks()) t.stop();
        throw e;
      }
      stream = s;
      recorder = r;
      chunks = [];
      stopped = new Promise<void>((resolve) => {
        r.addEventListener('dataavailable', (e) => {
          if (e.data.size > 0) chunks.push(e.data);
        });
        r.addEventListener('stop', () => resolve());
        r.addEventListener('error', () => resolve());
      });
      r.start();
    },
    async isRecording() {
      return recorder?.state === 'recording';
    },
    async stop() {
      const r = recorder;
      if (!r) return null;
      recorder = null;
      if (r.state !== 'inactive') r.stop();
      await stopped;
      release();
      const parts = chunks;
      chunks = [];
      if (parts.length === 0) return null;
      // The recorder's own type is the truth; the asked one may have been widened.
      const type = r.mimeType || parts[0].type || 'audio/webm';
      return new File(parts, `voice_${Date.now()}.${extensionOf(type)}`, { type });
    },
  };
}

// ---------------------------------------------------------------------------
// Phone: the native recorder plugin (AAC in an ".m4a" file on both platforms).

/** The plugin's calls the app uses. */
export interface NativeRecorderPlugin {
  startRecording(o: { bitRate?: number; sampleRate?: number }): Promise<void>;
  stopRecording(): Promise<{ uri?: string; blob?: Blob; duration?: number }>;
  getRecordingStatus(): Promise<{ status: string }>;
}

async function loadPlugin(): Promise<NativeRecorderPlugin> {
  const m = await import('@capgo/capacitor-audio-recorder');
  return m.CapacitorAudioRecorder;
}

/** Reads a file the plugin wrote, through the web view's file address. */
async function readNativeFile(uri: string): Promise<Blob> {
  const res = await fetch(Capacitor.convertFileSrc(uri));
  if (!res.ok) throw new Error(`recorded file not readable (${res.status})`);
  return res.blob();
}

export function nativeRecorder(plugin: () => Promise<NativeRecorderPlugin> = loadPlugin, readFile = readNativeFile): VoiceRecorder {
  let running = false;
  return {
    async start(options) {
      await (await plugin()).startRecording({ bitRate: options.bitRate, sampleRate: options.sampleRate });
      running = true;
    },
    async isRecording() {
      if (!running) return false;
      const { status } = await (await plugin()).getRecordingStatus();
      return status === 'RECORDING' || status === 'PAUSED';
    },
    async stop() {
      if (!running) return null;
      running = false;
      const r = await (await plugin()).stopRecording();
      const name = r.uri ? r.uri.slice(r.uri.lastIndexOf('/') + 1) || 'voice.m4a' : `voice_${Date.now()}.m4a`;
      const blob = r.blob ?? (r.uri ? await readFile(r.uri) : null);
      if (!blob || blob.size === 0) return null;
      return new File([blob], name, { type: blob.type || 'audio/mp4' });
    },
  };
}

// ---------------------------------------------------------------------------
// Tests: a recorder that yields a known clip.

/** A silent mono WAV clip of the given length (8 kHz, 8 bit): small, and every browser plays it. */
export function wavClip(seconds: number, name = 'voice.wav'): File {
  const rate = 8000;
  const n = Math.max(0, Math.round(seconds * rate));
  const buf = new ArrayBuffer(44 + n);
  const v = new DataView(buf);
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  v.setUint32(4, 36 + n, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, rate, true);
  v.setUint32(28, rate, true); // bytes per second
  v.setUint16(32, 1, true); // block align
  v.setUint16(34, 8, true); // bits per sample
  text(36, 'data');
  v.setUint32(40, n, true);
  new Uint8Array(buf, 44).fill(128); // silence
  return new File([buf], name, { type: 'audio/wav' });
}

export interface ClipRecorder extends VoiceRecorder {
  /** Every call, in order: "start", "stop", "isRecording". */
  calls: string[];
  /** The platform ends the recording by itself (a call, the microphone taken away). */
  endByItself(): void;
  /** The next start rejects with this error. */
  failNextStart: Error | null;
  readonly recording: boolean;
}

/** Each recording yields a fresh copy of a WAV clip of `seconds`. */
export function clipRecorder(seconds = 4.9): ClipRecorder {
  let recording = false;
  let hasClip = false;
  let count = 0;
  const r: ClipRecorder = {
    calls: [],
    failNextStart: null,
    get recording() {
      return recording;
    },
    endByItself() {
      recording = false;
    },
    async start() {
      r.calls.push('start');
      if (r.failNextStart) {
        const e = r.failNextStart;
        r.failNextStart = null;
        throw e;
      }
      recording = true;
      hasClip = true;
    },
    async isRecording() {
      r.calls.push('isRecording');
      return recording;
    },
    async stop() {
      r.calls.push('stop');
      recording = false;
      if (!hasClip) return null;
      hasClip = false;
      return wavClip(seconds, `voice_${++count}.wav`);
    },
  };
  return r;
}

let currentRecorder: VoiceRecorder | null = null;

/** A new recorder for one chat page. */
export function createRecorder(): VoiceRecorder {
  if (currentRecorder) return currentRecorder;
  return isNative() ? nativeRecorder() : webRecorder();
}

/** Tests: every chat page gets this recorder; null goes back to the platform's. */
export function setRecorder(r: VoiceRecorder | null): void {
  currentRecorder = r;
}

// ---------------------------------------------------------------------------
// The duration of an uploaded voice, as an audio player reports it.

export type DurationProbe = (url: string) => Promise<number | null>;

// A file that never loads must not hold the send back for long.
const PROBE_TIMEOUT_MS = 8000;

/**
 * Loads the address into an audio element and reads its duration in
 * seconds; null when the element cannot tell. A WebM file from
 * MediaRecorder has no duration in its header: seeking far past its end
 * makes the element find the real one.
 */
export const elementDuration: DurationProbe = (url) =>
  new Promise((resolve) => {
    const a = new Audio();
    let done = false;
    const finish = (d: number | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      a.removeAttribute('src');
      a.load();
      resolve(d);
    };
    const timer = setTimeout(() => finish(null), PROBE_TIMEOUT_MS);
    const check = () => {
      const d = a.duration;
      if (Number.isFinite(d) && d >= 0) finish(d);
      else if (d === Infinity) a.currentTime = 1e101;
    };
    a.preload = 'metadata';
    a.addEventListener('loadedmetadata', check);
    a.addEventListener('durationchange', check);
    a.addEventListener('error', () => finish(null));
    a.src = url;
  });

let probe: DurationProbe = elementDuration;

export function voiceDuration(url: string): Promise<number | null> {
  return probe(url);
}

/** Tests: replaces the probe; null goes back to the audio element. */
export function setVoiceDurationProbe(p: DurationProbe | null): void {
  probe = p ?? elementDuration;
}
