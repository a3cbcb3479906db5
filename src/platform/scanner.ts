import { CameraView, type BarcodeDetectionData } from 'capacitor-camera-view';
import type { PluginListenerHandle } from '@capacitor/core';
import { ChangeNotifier } from '../framework/notifier';
import { isNative } from './index';

/**
 * The camera barcode scanner: a camera picture, a torch, a front or back
 * camera, and captures of the codes it sees. On a phone the ML Kit plugin
 * draws the camera beneath the web view; in a browser the camera stream
 * plays in the page's video element and each frame is decoded by the
 * browser's own BarcodeDetector where there is one, else by ZXing.
 */
export type CameraFacing = 'back' | 'front';
export type TorchState = 'off' | 'on';

/** One code of a capture; its text may be absent (a code the decoder could not read as text). */
export interface DetectedCode {
  rawValue: string | null;
  format?: string;
}

/** At most one capture this often, as the phone scanners' normal speed does. */
export const CAPTURE_INTERVAL_MS = 250;

export interface ScannerController extends ChangeNotifier {
  readonly torch: TorchState;
  readonly facing: CameraFacing;
  /** Whether the current camera has a torch that the app can switch. */
  readonly torchAvailable: boolean;
  /** Starts the camera; in a browser it plays in `video`. Rejects when no camera can be had. */
  start(video: HTMLVideoElement | null): Promise<void>;
  toggleTorch(): Promise<void>;
  switchCamera(): Promise<void>;
  /** Each capture with at least one code, in the order the decoder found them. */
  onDetect(listener: (codes: DetectedCode[]) => void): () => void;
  /** Ends the camera; the controller can start again afterwards. */
  stop(): Promise<void>;
}

export interface BarcodeScannerService {
  /** A controller with the defaults: back camera, torch off. */
  createController(): ScannerController;
}

/** What every controller shares: its state, its listeners and the capture pace. */
abstract class BaseController extends ChangeNotifier implements ScannerController {
  torch: TorchState = 'off';
  facing: CameraFacing = 'back';
  torchAvailable = false;
  private detectListeners = new Set<(codes: DetectedCode[]) => void>();
  private lastCapture = -Infinity;

  abstract start(video: HTMLVideoElement | null): Promise<void>;
  abstract toggleTorch(): Promise<void>;
  abstract switchCamera(): Promise<void>;
  abstract stop(): Promise<void>;

  onDetect(listener: (codes: DetectedCode[]) => void): () => void {
    this.detectListeners.add(listener);
    return () => this.detectListeners.delete(listener);
  }

  protected setState(patch: Partial<Pick<BaseController, 'torch' | 'facing' | 'torchAvailable'>>): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }

  /** Hands a capture on, unless it is empty or comes sooner than the pace allows. */
  protected deliver(codes: DetectedCode[], now = Date.now()): void {
    if (codes.length === 0 || now - this.lastCapture < CAPTURE_INTERVAL_MS) return;
    this.lastCapture = now;
    for (const l of [...this.detectListeners]) l(codes);
  }
}

// ---------------------------------------------------------------------------
// Phone: the camera-view plugin, with its barcode detection.

const SCANNING_CLASS = 'barcode-scanner-active';

class NativeController extends BaseController {
  private handles: PluginListenerHandle[] = [];
  private running = false;
  // The plugin's calls run one after another: a page that starts, stops and
  // starts again at once (a remount) must not end with two sessions or none.
  private queue: Promise<unknown> = Promise.resolve();

  private serial(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => {});
    return next;
  }

  private async readTorch(): Promise<void> {
    const { available } = await CameraView.isTorchAvailable();
    // The plugin throws on torch calls of a camera without one.
    const enabled = available ? (await CameraView.getTorchMode()).enabled : false;
    this.setState({ torchAvailable: available, torch: enabled ? 'on' : 'off' });
  }

  start(): Promise<void> {
    return this.serial(async () => {
      if (this.running) return;
      this.running = true;
      // The camera is drawn beneath the web view: the page must let it through.
      document.documentElement.classList.add(SCANNING_CLASS);
      this.handles.push(
        await CameraView.addListener('barcodeDetected', (d: BarcodeDetectionData) => this.deliver([{ rawValue: typeof d.value === 'string' ? d.value : null, format: d.type }])),
      );
      await CameraView.start({ enableBarcodeDetection: true, position: this.facing });
      await this.readTorch();
    });
  }

  toggleTorch(): Promise<void> {
    return this.serial(async () => {
      if (!this.running || !this.torchAvailable) return;
      await CameraView.setTorchMode({ enabled: this.torch === 'off' });
      await this.readTorch();
    });
  }

  switchCamera(): Promise<void> {
    return this.serial(async () => {
      const facing: CameraFacing = this.facing === 'back' ? 'front' : 'back';
      if (!this.running) {
        this.setState({ facing });
        return;
      }
      await CameraView.flipCamera();
      this.setState({ facing });
      await this.readTorch();
    });
  }

  stop(): Promise<void> {
    return this.serial(async () => {
      if (!this.running) return;
      this.running = false;
      document.documentElement.classList.remove(SCANNING_CLASS);
      const handles = this.handles.splice(0);
      await Promise.all(handles.map((h) => h.remove()));
      await CameraView.stop();
      this.setState({ torch: 'off' });
    });
  }
}

// ---------------------------------------------------------------------------
// Browser: the camera stream and a frame decoder.

/** Reads the codes of one video frame. */
export type FrameDecoder = (video: HTMLVideoElement) => Promise<DetectedCode[]>;

interface DetectorLike {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue?: string; format?: string }>>;
}
type DetectorClass = (new (o?: { formats?: string[] }) => DetectorLike) & { getSupportedFormats?: () => Promise<string[]> };

/** The browser's own detector, or null where the browser has none. */
async function nativeDetector(): Promise<FrameDecoder | null> {
  const Detector = (globalThis as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? [];
    if (formats.length === 0) return null;
    const d = new Detector({ formats });
    return async (video) => (await d.detect(video)).map((c) => ({ rawValue: typeof c.rawValue === 'string' ? c.rawValue : null, format: c.format }));
  } catch {
    return null;
  }
}

/**
 * ZXing on a canvas copy of the frame; loaded only when a browser needs it.
 * UPC-A is left out of its formats on purpose: such a code then reads as
 * its 13-digit EAN form (a leading 0), the same text for the same product
 * whatever the symbol.
 */
async function zxingDecoder(): Promise<FrameDecoder> {
  const [{ BrowserMultiFormatReader, BarcodeFormat }, { DecodeHintType }] = await Promise.all([import('@zxing/browser'), import('@zxing/library')]);
  const formats = [
    BarcodeFormat.EAN_13,
    BarcodeFormat.EAN_8,
    BarcodeFormat.UPC_E,
    BarcodeFormat.CODE_128,
    BarcodeFormat.CODE_39,
    BarcodeFormat.ITF,
    BarcodeFormat.QR_CODE,
    BarcodeFormat.DATA_MATRIX,
  ];
  const hints = new Map<unknown, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, formats],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  const reader = new BrowserMultiFormatReader(hints as Map<never, unknown>);
  const canvas = document.createElement('canvas');
  return async (video) => {
    const w = video.videoWidth;
    const h = video.videoHeight;
    if (!w || !h) return [];
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return [];
    ctx.drawImage(video, 0, 0, w, h);
    try {
      const r = reader.decodeFromCanvas(canvas);
      return [{ rawValue: r.getText(), format: BarcodeFormat[r.getBarcodeFormat()] }];
    } catch {
      // Nothing readable in this frame.
      return [];
    }
  };
}

let decoderPromise: Promise<FrameDecoder> | null = null;

function browserDecoder(): Promise<FrameDecoder> {
  decoderPromise ??= nativeDetector()
    .then((d) => d ?? zxingDecoder())
    .catch((e: unknown) => {
      decoderPromise = null;
      throw e;
    });
  return decoderPromise;
}

interface TorchCapabilities {
  torch?: boolean;
}

class WebController extends BaseController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every start and stop, so a late camera or frame of an old run is dropped. */
  private run = 0;

  constructor(private readonly decoder: () => Promise<FrameDecoder>) {
    super();
  }

  async start(video: HTMLVideoElement | null): Promise<void> {
    if (!video) throw new Error('the scanner needs a video element in the browser');
    await this.stopCamera();
    const run = ++this.run;
    this.video = video;
    const [stream, decode] = await Promise.all([
      navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: this.facing === 'back' ? 'environment' : 'user' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      }),
      this.decoder(),
    ]);
    if (run !== this.run) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play().catch(() => {});
    const track = stream.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    this.setState({ torchAvailable: caps.torch === true, torch: 'off' });
    this.loop(run, decode);
  }

  private loop(run: number, decode: FrameDecoder): void {
    const tick = async () => {
      if (run !== this.run || !this.video) return;
      const v = this.video;
      if (v.readyState >= 2) {
        try {
          this.deliver(await decode(v));
        } catch {
          // A frame that cannot be read is skipped.
        }
      }
      if (run === this.run) this.timer = setTimeout(() => void tick(), CAPTURE_INTERVAL_MS);
    };
    this.timer = setTimeout(() => void tick(), CAPTURE_INTERVAL_MS);
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this.torchAvailable) return;
    const on = this.torch === 'off';
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    this.setState({ torch: on ? 'on' : 'off' });
  }

  async switchCamera(): Promise<void> {
    this.setState({ facing: this.facing === 'back' ? 'front' : 'back' });
    if (this.video && this.stream) await this.start(this.video);
  }

  private async stopCamera(): Promise<void> {
    this.run++;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }

  async stop(): Promise<void> {
    await this.stopCamera();
    this.video = null;
    if (this.torch !== 'off') this.setState({ torch: 'off' });
  }
}

// ---------------------------------------------------------------------------
// Tests: captures are handed in by the test.

export class TestScannerController extends BaseController {
  started = 0;
  stopped = 0;
  running = false;
  override torchAvailable = true;

  async start(): Promise<void> {
    this.started++;
    this.running = true;
  }

  async toggleTorch(): Promise<void> {
    if (this.torchAvailable) this.setState({ torch: this.torch === 'off' ? 'on' : 'off' });
  }

  async switchCamera(): Promise<void> {
    this.setState({ facing: this.facing === 'back' ? 'front' : 'back' });
  }

  async stop(): Promise<void> {
    this.stopped++;
    this.running = false;
  }

  /** A capture as the camera would give it, paced like a real one unless `now` is given. */
  capture(codes: DetectedCode[], now?: number): void {
    if (this.running) this.deliver(codes, now);
  }
}

export class TestScanner implements BarcodeScannerService {
  readonly controllers: TestScannerController[] = [];

  createController(): TestScannerController {
    const c = new TestScannerController();
    this.controllers.push(c);
    return c;
  }

  get last(): TestScannerController | undefined {
    return this.controllers[this.controllers.length - 1];
  }
}

export function nativeScanner(): BarcodeScannerService {
  return { createController: () => new NativeController() };
}

export function webScanner(decoder: () => Promise<FrameDecoder> = browserDecoder): BarcodeScannerService {
  return { createController: () => new WebController(decoder) };
}

let current: BarcodeScannerService | null = null;

export function scanner(): BarcodeScannerService {
  return (current ??= isNative() ? nativeScanner() : webScanner());
}

export function setScanner(s: BarcodeScannerService | null): void {
  current = s;
}
