import { ChangeNotifier } from '../../../framework/notifier';
import { read } from '../../../framework/stores';
import { apiUploadFile } from '../../../http/msg';
import { permissions } from '../../../platform/permissions';
import { createRecorder, voiceDuration, VOICE_SETTINGS, type VoiceRecorder } from '../../../platform/recorder';
import { Msg, MSG_VOICE } from '../../../store/msg';
import { isJsonMap } from '../../../store/user';

/** What the hold-to-talk mask shows and what a release will do. */
export interface RecordAudioState {
  /** The recorder runs. */
  isRecording: boolean;
  /** 1: releasing sends; -1: releasing cancels; 2: finished, to be sent. */
  state: 1 | -1 | 2;
  /** The mask's line. */
  tips: string;
  /** Seconds counted by the tick; absent until the first tick. */
  recordTime?: number;
  /** The recorded file, set when the recorder stops. */
  path?: File | null;
}

export const TIP_SEND = '松开 发送';
export const TIP_CANCEL = '松开 取消';
/** A recording ends by itself when it has run this many seconds. */
export const MAX_RECORD_SECONDS = 60;
const TICK_MS = 1000;

/**
 * The voice recording of one chat page: its recorder, the 1-s tick and the
 * state the hold-to-talk button and its mask share.
 */
export class ChatRecorder extends ChangeNotifier {
  readonly recorder: VoiceRecorder;
  /** The 1-s tick while a recording runs. */
  recordTimer: ReturnType<typeof setInterval> | null = null;
  recordAudioState: RecordAudioState = { isRecording: false, state: 1, tips: '', path: null };

  // A start in progress: a stop waits for it, so a quick release still ends the recording.
  private starting: Promise<void> | null = null;
  private startedAt = 0;
  /** Seconds between the start and the stop of the last recording. */
  lastElapsedSeconds = 0;
  // Counts releases: a start that finishes after one stops again at once.
  private generation = 0;

  constructor(recorder: VoiceRecorder = createRecorder()) {
    super();
    this.recorder = recorder;
  }

  /**
   * With `isStartRecord` the recorder starts (the given state is not kept).
   * Otherwise a finished state (2) first stops the recorder; then the given
   * state becomes the current one, and the recorded file is the answer. A
   * new state keeps the count of seconds and the file of the recording it
   * replaces: the finger's moves must not restart the 60-s count.
   */
  async updateRecordAudioState(state: RecordAudioState, { isStartRecord = false } = {}): Promise<File | null | undefined> {
    if (isStartRecord) {
      void this._startRecorder();
      return undefined;
    }
    let path: File | null | undefined;
    if (state.state === 2) path = await this._stopRecorder();
    const prev = this.recordAudioState;
    if (state.recordTime === undefined && prev.recordTime !== undefined) state.recordTime = prev.recordTime;
    if (!state.path && prev.path) state.path = prev.path;
    this.recordAudioState = state;
    this.notifyListeners();
    return state.state === 2 ? (path ?? state.path ?? null) : undefined;
  }

  private _startRecorder(): Promise<void> {
    const gen = this.generation;
    // The state at the press; a finger move while the recorder starts replaces it.
    const atPress = this.recordAudioState;
    const run = async () => {
      try {
        if (!(await this.getPermissionStatus())) return;
        if (gen !== this.generation) return;
        await this.recorder.start(VOICE_SETTINGS);
        if (gen !== this.generation) {
          await this.recorder.stop();
          return;
        }
        this.startedAt = Date.now();
        this._cancelRecorderSubscriptions();
        this.recordTimer = setInterval(() => void this.tick(), TICK_MS);
        const s = this.recordAudioState;
        s.isRecording = true;
        // Where the finger has moved meanwhile, its state (send or cancel) stands.
        if (s === atPress) s.state = 1;
        s.recordTime = undefined;
        s.path = null;
        this.notifyListeners();
      } catch (e) {
        console.error('startRecorder error: ', e);
        this.starting = null;
        await this._stopRecorder();
        this.recordAudioState.isRecording = false;
        this._cancelRecorderSubscriptions();
      }
    };
    const p = run().finally(() => {
      if (this.starting === p) this.starting = null;
    });
    this.starting = p;
    return p;
  }

  /** Whether the microphone may be used now; asks again or opens the settings when not. */
  async getPermissionStatus(): Promise<boolean> {
    const status = await permissions().status('microphone');
    if (status === 'granted') return true;
    if (status === 'denied' || status === 'restricted') {
      void this.requestPermission();
    } else if (status === 'permanentlyDenied') {
      await permissions().openAppSettings();
    }
    return false;
  }

  async requestPermission(): Promise<void> {
    try {
      if ((await permissions().request('microphone')) === 'permanentlyDenied') await permissions().openAppSettings();
    } catch (e) {
      console.error(e);
    }
  }

  /** Stops the recorder and keeps its file on the current state; a second stop keeps the first file. */
  async _stopRecorder(): Promise<File | null> {
    if (this.starting) await this.starting;
    const state = this.recordAudioState;
    try {
      const file = await this.recorder.stop();
      console.debug('停止录音: ', file?.name);
      if (file) {
        state.path = file;
        this.lastElapsedSeconds = this.startedAt ? (Date.now() - this.startedAt) / 1000 : 0;
      }
      this._cancelRecorderSubscriptions();
    } catch (e) {
      console.error(e);
    }
    state.isRecording = false;
    this.recordAudioState = state;
    console.debug('state: ', state);
    return state.path ?? null;
  }

  private async tick(): Promise<void> {
    let recording = false;
    try {
      recording = await this.recorder.isRecording();
    } catch (e) {
      console.error(e);
    }
    if (this.recordTimer === null) return;
    console.debug('isRecording: ', recording);
    const current = this.recordAudioState;
    current.isRecording = recording;
    if (recording) {
      current.recordTime = (current.recordTime ?? 0) + 1;
      if (current.recordTime >= MAX_RECORD_SECONDS) await this._stopRecorder();
    } else {
      current.recordTime = 0;
      await this._stopRecorder();
    }
    this.notifyListeners();
  }

  /** A cancelled recording: the recorder stops and its file is dropped. */
  async discard(): Promise<void> {
    console.debug('用户取消录音');
    await this._stopRecorder();
    this.recordAudioState.path = null;
    this._cancelRecorderSubscriptions();
  }

  _cancelRecorderSubscriptions(): void {
    if (this.recordTimer !== null) clearInterval(this.recordTimer);
    this.recordTimer = null;
  }

  /** The button goes away: a running recording stops and is dropped. */
  release(): void {
    this.generation++;
    this._cancelRecorderSubscriptions();
    this.recordAudioState = { isRecording: false, state: 1, tips: '', path: null };
    void this.recorder.stop().catch(() => {});
  }
}

/**
 * The upload form of a recording: the field "type" = "voice" and the file
 * part "Filedata" with the recording's own type. A ".m4a" recording goes up
 * named ".amr", as the service's other clients send it.
 */
export function voiceForm(file: File): FormData {
  const name = file.name.slice(file.name.lastIndexOf('/') + 1).replace('.m4a', '.amr');
  const form = new FormData();
  form.append('type', 'voice');
  form.append('Filedata', file, name);
  return form;
}

/**
 * Uploads a recording and sends it as a voice message of whole seconds, as
 * long as the audio player says it lasts (the recorder's own measure when
 * the player cannot tell). Answers whether a message went out.
 */
export async function sendVoice(file: File, fkType: number, recordedSeconds: number): Promise<boolean> {
  const answer = await apiUploadFile(voiceForm(file));
  const url = isJsonMap(answer) && typeof answer.url === 'string' ? answer.url : '';
  console.debug('urlurlurl', url);
  if (url === '') return false;
  const duration = await voiceDuration(url).catch(() => null);
  const seconds = duration !== null && Number.isFinite(duration) ? duration : recordedSeconds;
  await read(Msg).sendChat({ fkType, content: url, msgType: MSG_VOICE, voiceTime: Math.max(0, Math.trunc(seconds)) });
  return true;
}
