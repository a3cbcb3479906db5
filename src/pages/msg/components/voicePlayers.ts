import { createContext } from 'react';
import { ChangeNotifier } from '../../../framework/notifier';
import type { JsonMap } from '../../../store/user';

/** What a voice bubble needs of an audio element; the DOM's own by default. */
export interface AudioLike {
  src: string;
  preload: string;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, fn: () => void): void;
}

let makeAudio: () => AudioLike = () => new Audio();

/** Replaces the audio element (tests); null goes back to the browser's. */
export function setAudioFactory(f: (() => AudioLike) | null): void {
  makeAudio = f ?? (() => new Audio());
}

/**
 * The player of one voice record: loaded once, made ready again from the
 * start after each playback. `playing` follows what the element reports.
 */
export class VoicePlayer extends ChangeNotifier {
  /** The element reports that it plays. */
  playing = false;
  private audio: AudioLike | null;

  constructor(readonly url: string) {
    super();
    const a = makeAudio();
    this.audio = a;
    a.preload = 'auto';
    a.addEventListener('playing', () => {
      console.debug('正在播放');
      this.setPlaying(true);
    });
    a.addEventListener('ended', () => {
      console.debug('完成播放');
      this.rewind();
    });
    // An address that cannot be loaded leaves the bubble without playback.
    a.addEventListener('error', () => this.setPlaying(false));
    a.src = url;
  }

  private setPlaying(v: boolean): void {
    if (this.playing === v) return;
    this.playing = v;
    this.notifyListeners();
  }

  private rewind(): void {
    const a = this.audio;
    if (a) {
      a.pause();
      a.currentTime = 0;
    }
    this.setPlaying(false);
  }

  /** A tap: stops a playing voice, else plays it from where it stands (the start after a playback). */
  toggle(): void {
    if (this.playing) {
      this.rewind();
      return;
    }
    this.audio?.play().catch(() => this.setPlaying(false));
  }

  /** No sound and no download any more. */
  release(): void {
    const a = this.audio;
    this.audio = null;
    this.playing = false;
    if (!a) return;
    a.pause();
    a.removeAttribute('src');
    a.load();
  }

  get released(): boolean {
    return this.audio === null;
  }
}

/**
 * The voice players of one open chat. A bubble that scrolls out of view
 * keeps its player (and its sound); the chat page releases them all when it
 * closes, so nothing plays after leaving.
 */
export class VoicePlayers {
  private byRecord = new WeakMap<JsonMap, VoicePlayer>();
  private all = new Set<VoicePlayer>();
  private closed = false;

  get(record: JsonMap, url: string): VoicePlayer {
    let p = this.byRecord.get(record);
    if (!p || p.url !== url || p.released) {
      p?.release();
      p = new VoicePlayer(url);
      this.byRecord.set(record, p);
      this.all.add(p);
      // A bubble built after the page began to close gets a player that is already silent.
      if (this.closed) p.release();
    }
    return p;
  }

  get size(): number {
    return this.all.size;
  }

  /** The page is shown (again, after a remount): new bubbles get players that sound. */
  open(): void {
    this.closed = false;
  }

  releaseAll(): void {
    this.closed = true;
    for (const p of this.all) p.release();
    this.all.clear();
  }
}

/** The chat page's players; a voice bubble outside a chat page owns its own. */
export const VoicePlayersContext = createContext<VoicePlayers | null>(null);
