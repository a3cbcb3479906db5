import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { OverlayView } from '../../../framework/overlay';
import { read } from '../../../framework/stores';
import { S } from '../../../generated/l10n';
import { apiUploadFile } from '../../../http/msg';
import { recordingHaptics, setHaptics } from '../../../platform/haptics';
import { memoryPermissions, setPermissions, type PermissionStatus } from '../../../platform/permissions';
import { clipRecorder, setVoiceDurationProbe, type ClipRecorder } from '../../../platform/recorder';
import { Msg } from '../../../store/msg';
import { ChatRecorder, voiceForm } from './recordAudio';
import { VoiceRecordButton } from './voiceRecord';

vi.mock('../../../http/msg', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../http/msg')>()),
  apiUploadFile: vi.fn(),
}));

const upload = vi.mocked(apiUploadFile);
let clip: ClipRecorder;
let sendChat: ReturnType<typeof vi.fn>;
let goBottom: ReturnType<typeof vi.fn<() => void>>;
let perms: ReturnType<typeof memoryPermissions>;

function setup(status: PermissionStatus = 'granted') {
  perms = memoryPermissions({ microphone: status });
  setPermissions(perms);
  clip = clipRecorder(4.9);
  goBottom = vi.fn<() => void>();
  const recorder = new ChatRecorder(clip);
  render(
    <StrictMode>
      <VoiceRecordButton recorder={recorder} fkType={1} goBottom={goBottom} />
      <OverlayView />
    </StrictMode>,
  );
  return { recorder, button: screen.getByTestId('hold-to-talk') };
}

const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const mask = () => document.querySelector<HTMLElement>('[data-testid="audio-mask"]');
const down = (el: HTMLElement) => fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 10, button: 0, pointerType: 'touch' });
const move = (el: HTMLElement, y: number) => fireEvent.pointerMove(el, { pointerId: 1, clientX: 100, clientY: y, pointerType: 'touch' });
const up = (el: HTMLElement) => fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch' });

/** Presses and holds until the long press has started the recording. */
async function hold(el: HTMLElement) {
  down(el);
  await flush(500);
  await flush(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  setHaptics(recordingHaptics());
  setVoiceDurationProbe(async () => 4.9);
  upload.mockReset();
  upload.mockResolvedValue({ url: 'http://svc/uploads/v.wav' });
  sendChat = vi.fn(async () => true);
  read(Msg).sendChat = sendChat as unknown as Msg['sendChat'];
});

afterEach(() => {
  vi.useRealTimers();
  setVoiceDurationProbe(null);
});

describe('hold to talk', () => {
  it('a held press records under the mask; the release uploads the clip as "voice" and sends whole seconds', async () => {
    const { button } = setup();
    await hold(button);
    expect(clip.recording).toBe(true);
    expect(mask()).not.toBeNull();
    await flush(3000);
    up(button);
    await flush(0);
    expect(mask()).toBeNull();
    expect(upload).toHaveBeenCalledTimes(1);
    const form = upload.mock.calls[0][0];
    expect(form.get('type')).toBe('voice');
    const file = form.get('Filedata') as File;
    expect([file.name, file.type]).toEqual(['voice_1.wav', 'audio/wav']);
    expect(sendChat).toHaveBeenCalledWith({ fkType: 1, content: 'http://svc/uploads/v.wav', msgType: 4, voiceTime: 4 });
    expect(goBottom).toHaveBeenCalled();
    expect(clip.recording).toBe(false);
  });

  it('a short tap records nothing', async () => {
    const { button } = setup();
    down(button);
    await flush(300);
    up(button);
    await flush(1000);
    expect(clip.calls).not.toContain('start');
    expect(mask()).toBeNull();
  });

  it('sliding 250 px above the button cancels and sends nothing; the next recording still sends', async () => {
    const { button } = setup();
    await hold(button);
    await flush(400); // the mask's box is shown after 350 ms
    move(button, -250);
    await flush(0);
    expect(mask()!.dataset.state).toBe('-1');
    expect(screen.getByTestId('audio-box').dataset.send).toBe('false');
    expect(screen.getByText('松开 取消')).toBeTruthy();
    up(button);
    await flush(0);
    expect(mask()).toBeNull();
    expect(upload).not.toHaveBeenCalled();
    expect(clip.recording).toBe(false);

    await hold(button);
    move(button, -250);
    move(button, -100); // back within 200 px: a release sends again
    await flush(400);
    expect(screen.getByTestId('audio-box').dataset.send).toBe('true');
    up(button);
    await flush(0);
    expect(sendChat).toHaveBeenCalledTimes(1);
  });

  it('a finger that slid up while the recorder was still starting keeps the cancel: the release sends nothing', async () => {
    const { button } = setup();
    let started!: () => void;
    const gate = new Promise<void>((r) => (started = r));
    const start = clip.start.bind(clip);
    clip.start = async (s) => {
      await gate;
      return start(s);
    };
    down(button);
    await flush(500);
    expect(mask()).not.toBeNull();
    move(button, -250);
    await flush(0);
    started();
    await flush(400);
    expect(clip.recording).toBe(true);
    expect(mask()!.dataset.state).toBe('-1');
    expect(screen.getByText('松开 取消')).toBeTruthy();
    up(button);
    await flush(0);
    expect(upload).not.toHaveBeenCalled();
    expect(sendChat).not.toHaveBeenCalled();
    expect(clip.recording).toBe(false);
  });

  it('ends the recording 60 s after its start, also while the finger moves, and the release sends it', async () => {
    const { button, recorder } = setup();
    await hold(button);
    for (let i = 0; i < 6; i++) {
      await flush(9_000);
      move(button, i % 2 ? -50 : -250);
      await flush(1_000);
    }
    expect(recorder.recordAudioState.recordTime).toBe(60);
    expect(clip.recording).toBe(false);
    expect(mask()).not.toBeNull(); // the mask stays until the release
    move(button, -50);
    up(button);
    await flush(0);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(sendChat).toHaveBeenCalledWith(expect.objectContaining({ msgType: 4, voiceTime: 4 }));
  });

  it('uses the recorded length when the player cannot tell the duration', async () => {
    setVoiceDurationProbe(async () => null);
    const { button } = setup();
    await hold(button);
    await flush(7_300);
    up(button);
    await flush(0);
    expect(sendChat).toHaveBeenCalledWith(expect.objectContaining({ voiceTime: 7 }));
  });

  it('an upload answer without an address sends nothing', async () => {
    upload.mockResolvedValue({});
    const { button } = setup();
    await hold(button);
    up(button);
    await flush(0);
    expect(sendChat).not.toHaveBeenCalled();
    expect(mask()).toBeNull();
  });

  it.each([
    ['denied', 0],
    ['permanentlyDenied', 1],
  ] as const)('with the microphone %s, the explanation pop-up comes; confirmed after the release, nothing records', async (status, settings) => {
    const { button } = setup(status);
    down(button);
    await flush(500);
    up(button);
    await flush(0);
    fireEvent.click(screen.getByText(S.ok));
    await flush(300);
    expect(clip.calls).not.toContain('start');
    expect(mask()).toBeNull();
    expect(perms.settingsOpened).toBe(settings);
  });

  it('a recorder that fails to start leaves no tick and no recording', async () => {
    const { button, recorder } = setup();
    clip.failNextStart = new Error('microphone busy');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await hold(button);
    expect(recorder.recordTimer).toBeNull();
    expect(recorder.recordAudioState.isRecording).toBe(false);
    up(button);
    await flush(0);
    expect(upload).not.toHaveBeenCalled();
  });

  it('a recording that the platform ends stops the recorder at the next tick', async () => {
    const { button, recorder } = setup();
    await hold(button);
    clip.endByItself();
    await flush(1000);
    expect(recorder.recordTimer).toBeNull();
    expect(recorder.recordAudioState.recordTime).toBe(0);
    up(button);
    await flush(0);
    expect(upload).toHaveBeenCalledTimes(1);
  });
});

describe('voiceForm', () => {
  it.each([
    ['voice_1.webm', 'audio/webm;codecs=opus', 'voice_1.webm'],
    ['rec.m4a', 'audio/mp4', 'rec.amr'],
  ])('sends %s with its own type', (name, type, sent) => {
    const f = voiceForm(new File(['x'], name, { type }));
    const part = f.get('Filedata') as File;
    expect([f.get('type'), part.name, part.type]).toEqual(['voice', sent, type]);
  });
});
