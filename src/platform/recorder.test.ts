/*
 * Checks the voice recorders against fakes, so no real microphone or plugin is needed. The web
 * recorder gets a host whose fake recorder fires its own events, and the native one gets a stub
 * plugin and file reader. Both go through start, isRecording and stop, then a second stop that
 * must give null. The other cases cover the choice of type, file endings and the bytes of the WAV
 * clip.
 */
import { describe, expect, it, vi } from 'vitest';
import { bestWebType, extensionOf, nativeRecorder, VOICE_SETTINGS, wavClip, webRecorder, type MediaHost } from './recorder';

describe('web recorder', () => {
  it.each([
    ['Safari records AAC', ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm'], 'audio/mp4;codecs=mp4a.40.2'],
    ['an older Safari knows only MP4', ['audio/mp4'], 'audio/mp4'],
    ['Chromium records Opus in WebM rather than in MP4', ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
    ['Firefox records Opus in Ogg', ['audio/ogg;codecs=opus'], 'audio/ogg;codecs=opus'],
    ['nothing known: the browser chooses', [], ''],
  ])('%s', (_, supported, best) => {
    // The order of `WEB_TYPES` decides, not that of the supported list: in the Chromium row
    // "audio/mp4" is listed first, yet Opus in WebM wins.
    expect(bestWebType((t) => supported.includes(t))).toBe(best);
  });

  it.each([
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
    ['audio/ogg', 'ogg'],
    ['audio/aac', 'aac'],
    ['application/x-what', 'bin'],
  ])('names a %s recording ".%s"', (type, ext) => expect(extensionOf(type)).toBe(ext));

  it('records with the chosen type and bit rate and gives a file of the type the recorder reports; the microphone is let go', async () => {
    const stopTrack = vi.fn();
    const stream = { getTracks: () => [{ stop: stopTrack }] } as unknown as MediaStream;
    let options: MediaRecorderOptions = {};
    const listeners: Record<string, ((e: { data: Blob }) => void)[]> = {};
    const fake = {
      state: 'inactive',
      mimeType: 'audio/webm;codecs=opus',
      addEventListener: (t: string, fn: (e: { data: Blob }) => void) => (listeners[t] ??= []).push(fn),
      start() {
        this.state = 'recording';
      },
      stop() {
        this.state = 'inactive';
        // Data comes before the stop event, as from a real MediaRecorder: the stop event settles
        // the wait after which the chunks are put together.
        for (const fn of listeners.dataavailable ?? []) fn({ data: new Blob(['opus bytes']) });
        for (const fn of listeners.stop ?? []) fn({ data: new Blob() });
      },
    };
    const host: MediaHost = {
      getUserMedia: async () => stream,
      createRecorder: (_s, o) => {
        options = o;
        return fake as unknown as MediaRecorder;
      },
      // Refuses the MP4 and AAC types that are tried first, so the search ends at
      // "audio/webm;codecs=opus".
      isTypeSupported: (t) => t.startsWith('audio/webm'),
    };
    const r = webRecorder(host);
    await r.start(VOICE_SETTINGS);
    expect(options).toEqual({ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 128000 });
    expect(await r.isRecording()).toBe(true);
    const file = (await r.stop())!;
    expect(file.name).toMatch(/^voice_\d+\.webm$/);
    expect(file.type).toBe('audio/webm;codecs=opus');
    expect(await file.text()).toBe('opus bytes');
    expect(stopTrack).toHaveBeenCalled();
    // The first stop cleared the recorder, so the same recording is not handed out twice.
    expect(await r.stop()).toBeNull();
  });

  it('a microphone that cannot be opened rejects the start', async () => {
    // getUserMedia rejects before createRecorder is reached, so an empty object is enough there.
    const r = webRecorder({ getUserMedia: () => Promise.reject(new Error('NotAllowedError')), createRecorder: () => ({}) as MediaRecorder, isTypeSupported: () => true });
    await expect(r.start(VOICE_SETTINGS)).rejects.toThrow('NotAllowedError');
    expect(await r.stop()).toBeNull();
  });
});

describe('native recorder', () => {
  it('asks the plugin for AAC settings and reads the ".m4a" file it wrote', async () => {
    const plugin = {
      startRecording: vi.fn(async () => {}),
      stopRecording: vi.fn(async () => ({ uri: 'file:///data/cache/rec_1.m4a' })),
      getRecordingStatus: vi.fn(async () => ({ status: 'RECORDING' })),
    };
    const read = vi.fn(async () => new Blob(['aac'], { type: 'audio/mp4' }));
    const r = nativeRecorder(async () => plugin, read);
    await r.start(VOICE_SETTINGS);
    expect(plugin.startRecording).toHaveBeenCalledWith({ bitRate: 128000, sampleRate: 44100 });
    expect(await r.isRecording()).toBe(true);
    const file = (await r.stop())!;
    expect([file.name, file.type]).toEqual(['rec_1.m4a', 'audio/mp4']);
    expect(read).toHaveBeenCalledWith('file:///data/cache/rec_1.m4a');
    // The stub still reports RECORDING, so this false comes from the recorder's own running flag.
    expect(await r.isRecording()).toBe(false);
    expect(await r.stop()).toBeNull();
  });
});

describe('wavClip', () => {
  it('is a PCM WAV file of the asked length', async () => {
    const f = wavClip(4.9);
    const v = new DataView(await f.arrayBuffer());
    const tag = (at: number) => String.fromCharCode(...new Uint8Array(v.buffer, at, 4));
    expect([tag(0), tag(8), tag(36)]).toEqual(['RIFF', 'WAVE', 'data']);
    // Data size divided by bytes per second, both little-endian: 4.9 s at 8000 one-byte samples a
    // second is 39200 bytes, and 39200 / 8000 = 4.9.
    expect(v.getUint32(40, true) / v.getUint32(28, true)).toBeCloseTo(4.9, 5);
    expect(f.type).toBe('audio/wav');
  });
});
