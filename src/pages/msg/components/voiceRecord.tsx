import { cx } from '../../../framework/cx';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { IconFont } from '../../../common/iconFont';
import { Overlay } from '../../../framework/overlay';
import { useListenable } from '../../../framework/notifier';
import { S } from '../../../generated/l10n';
import { haptics } from '../../../platform/haptics';
import { permissions } from '../../../platform/permissions';
import { getMicrophonePermission } from '../../../utils/permission';
import { ChatRecorder, sendVoice, TIP_CANCEL, TIP_SEND, type RecordAudioState } from './recordAudio';
import styles from './voiceRecord.module.css';

/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves this far before the long press is scrolling, not talking. */
const PRESS_SLOP = 18;
/** Above the button's top edge by more than this, a release cancels. */
export const CANCEL_DISTANCE = 200;

const MIC_GLYPH = 0xe65c;

export interface VoiceRecordButtonProps {
  /** The chat page's recording; the button makes its own when none is given. */
  recorder?: ChatRecorder;
  fkType: number;
  /** Scrolls the record list to its end after a send. */
  goBottom?: () => void;
  className?: string;
}

/**
 * The hold-to-talk button. A long press starts a recording under a mask,
 * moving the finger well above the button turns the release into a cancel,
 * and the release sends the recording as a voice message.
 */
export function VoiceRecordButton({ recorder: given, fkType, goBottom, className }: VoiceRecordButtonProps) {
  const [own] = useState(() => given ?? new ChatRecorder());
  const recorder = given ?? own;
  const ref = useRef<HTMLDivElement>(null);
  const g = useRef({ held: false, long: false, pointer: -1, x: 0, y: 0, timer: null as ReturnType<typeof setTimeout> | null });
  const mask = useRef<{ update(): void; remove(): void } | null>(null);

  const showAudioRecord = () => {
    hideMask();
    mask.current = Overlay.insert(() => <ChatAudioMask recorder={recorder} />);
  };
  const hideMask = () => {
    mask.current?.remove();
    mask.current = null;
  };

  // The page (or the voice mode) goes: no mask and no recording stay behind.
  useEffect(
    () => () => {
      if (g.current.timer) clearTimeout(g.current.timer);
      hideMask();
      recorder.release();
    },
    [recorder],
  );

  const hideAudioRecord = async (path: File | null | undefined) => {
    if (!mask.current) return;
    hideMask();
    const state = recorder.recordAudioState;
    const file = state.state === 2 ? (state.path ?? path ?? null) : null;
    if (file) {
      try {
        if (await sendVoice(file, fkType, recorder.lastElapsedSeconds)) {
          goBottom?.();
          return;
        }
      } catch (e) {
        // The client has told the user already.
        console.error(e);
        return;
      }
    }
    await recorder.discard();
  };

  const longPressStart = () => {
    const s = g.current;
    s.long = true;
    void haptics().impact('medium').catch(() => {});
    void getMicrophonePermission(async () => {
      // Granted through the explanation pop-up after the finger was lifted:
      // there is no release to come, so nothing is recorded.
      if (!g.current.held) {
        if ((await permissions().status('microphone')) === 'permanentlyDenied') await permissions().openAppSettings();
        return;
      }
      void recorder.updateRecordAudioState({ isRecording: true, state: 1, tips: TIP_SEND }, { isStartRecord: true });
      showAudioRecord();
    });
  };

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = g.current;
    if (s.held) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    s.held = true;
    s.long = false;
    s.pointer = e.pointerId;
    s.x = e.clientX;
    s.y = e.clientY;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone: its up event comes anyway.
    }
    s.timer = setTimeout(() => {
      s.timer = null;
      longPressStart();
    }, LONG_PRESS_MS);
  };

  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = g.current;
    if (!s.held || e.pointerId !== s.pointer) return;
    if (!s.long) {
      if (Math.hypot(e.clientX - s.x, e.clientY - s.y) > PRESS_SLOP && s.timer) {
        clearTimeout(s.timer);
        s.timer = null;
        s.held = false;
      }
      return;
    }
    if (!mask.current) return;
    const top = ref.current?.getBoundingClientRect().top ?? 0;
    const dy = e.clientY - top;
    const next: RecordAudioState = dy > -CANCEL_DISTANCE ? { isRecording: true, state: 1, tips: TIP_SEND } : { isRecording: true, state: -1, tips: TIP_CANCEL };
    const cur = recorder.recordAudioState;
    if (cur.state === next.state && cur.tips === next.tips) return;
    void recorder.updateRecordAudioState(next);
  };

  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = g.current;
    if (!s.held || e.pointerId !== s.pointer) return;
    s.held = false;
    if (s.timer) {
      clearTimeout(s.timer);
      s.timer = null;
    }
    if (!s.long) return;
    s.long = false;
    const before = recorder.recordAudioState.state;
    void recorder
      .updateRecordAudioState({ isRecording: false, state: before === 1 ? 2 : -1, tips: '' })
      .then((path) => hideAudioRecord(path))
      .catch((err: unknown) => console.error(err));
  };

  return (
    <div
      ref={ref}
      className={cx(styles.voiceRecordHold, className ?? styles.voiceRecordBtn)}
      data-testid="hold-to-talk"
      role="button"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onContextMenu={(e) => e.preventDefault()}
    >
      {S.holdSpeak}
    </div>
  );
}

/** The full-screen layer over the app while the finger holds the button. */
export function ChatAudioMask({ recorder }: { recorder: ChatRecorder }) {
  useListenable(recorder);
  const state = recorder.recordAudioState;
  const [arcHeight, setArcHeight] = useState(0);
  const [boxVisible, setBoxVisible] = useState(false);
  useEffect(() => {
    const a = setTimeout(() => setArcHeight(125), 150);
    const b = setTimeout(() => setBoxVisible(true), 350);
    return () => {
      clearTimeout(a);
      clearTimeout(b);
    };
  }, []);
  const sending = state.state === 1;
  return (
    <div className={styles.chatAudioMask} data-testid="audio-mask" data-state={state.state}>
      <div className={styles.chatAudioMaskTop}>
        {boxVisible ? (
          <div className={styles.chatAudioBox} data-testid="audio-box" data-send={sending} style={{ background: sending ? '#8FED6D' : '#F44336' }}>
            <VoiceWave />
          </div>
        ) : null}
      </div>
      <div className={styles.chatAudioTips}>{state.tips}</div>
      <div className={styles.chatAudioArc} style={{ height: `calc(var(--sw) * ${arcHeight})` }}>
        <IconFont code={MIC_GLYPH} size="calc(var(--sw) * 30)" color="#333" />
      </div>
    </div>
  );
}

/** The moving bars of the recording box. */
function VoiceWave() {
  return (
    <div className={styles.chatAudioWave} aria-hidden="true">
      {[0, 1, 2, 3, 4, 5, 6].map((i) => (
        <span key={i} style={{ animationDelay: `${(i % 4) * 120}ms` }} />
      ))}
    </div>
  );
}
