import { memo, type CSSProperties } from 'react';
import {
  Activity,
  ArrowLeft,
  ArrowLeftRight,
  ArrowRight,
  BadgeCheck,
  Bluetooth,
  Camera,
  ChevronRight,
  Circle,
  CircleDot,
  CloudRain,
  FileText,
  History,
  Keyboard,
  Mic,
  Plus,
  Smile,
  Eye,
  Gauge,
  HeartPulse,
  Home,
  Image,
  Lightbulb,
  Link2,
  ListOrdered,
  Maximize2,
  MessageCircle,
  Minimize2,
  Music,
  Orbit,
  Package,
  Palette,
  Power,
  RotateCcw,
  RotateCw,
  ScanLine,
  Search,
  Settings2,
  Share2,
  Sparkle,
  Sparkles,
  Sun,
  SunMedium,
  Timer,
  User,
  Waves,
  X,
  type LucideIcon,
} from 'lucide-react';

/**
 * The app's icon-font glyphs, by code, drawn with one icon set. Pages ask
 * for a glyph and get its icon; add a glyph here when a page needs one.
 */
export const ICON_GLYPHS: Record<number, LucideIcon> = {
  0xe659: Home,
  0xe649: Package,
  0xe632: MessageCircle,
  0xe626: User,
  0xe630: RotateCcw,
  0xe631: RotateCw,
  0xe635: Search,
  0xe638: ChevronRight,
  0xe652: ScanLine,
  0xe657: Bluetooth,
  0xe65a: Eye,
  0xe67d: Eye,
  // The light-controller pages: row icon, brightness, speed, the two directions.
  0xe62a: Lightbulb,
  0xe634: Sun,
  0xe600: ArrowRight,
  0xe61d: ArrowLeft,
  // Light modes, the custom-light slider rows and the colour-bar knob.
  0xe646: Power,
  0xe643: Sparkles,
  0xe641: Palette,
  0xe647: CloudRain,
  0xe63f: Activity,
  0xe63e: ListOrdered,
  0xe644: Orbit,
  0xe63b: Music,
  0xe648: HeartPulse,
  0xe63d: Sparkle,
  0xe640: Waves,
  0xe63c: Sun,
  0xe642: Circle,
  0xe645: Lightbulb,
  0xe639: SunMedium,
  0xe678: Gauge,
  0xe64a: CircleDot,
  // The palette: its bar, the official tab, the colour list's full view and its closing.
  0xe656: Palette,
  0xe718: BadgeCheck,
  0xe607: Maximize2,
  0xe629: Minimize2,
  // The card page's bar (photograph, album, change, share) and the remark dialog's close.
  0xe8c7: Camera,
  0xe65b: Image,
  0xe679: ArrowLeftRight,
  0xe636: Share2,
  0xe650: X,
  // The custom light effect pages: linked display, more settings, display time, LED beads.
  0xe66d: Link2,
  0xe66f: Settings2,
  0xe684: Timer,
  0xe6d2: CircleDot,
  // The chat input bar: file, chat records, voice, emoji, "+" (its picture tile is the album glyph above).
  0xe64f: FileText,
  0xe655: History,
  0xe65c: Mic,
  0xe663: Smile,
  0xe664: Plus,
};

/** Not a glyph of the font: the keyboard icon of the chat bar's voice mode. */
export const KeyboardIcon = Keyboard;

// An icon draws the same for the same props: its parent's re-render (a tab
// switch, a store change) need not rebuild the icon's SVG.
export const IconFont = memo(function IconFont({ code, size = 24, color, style }: { code: number; size?: number | string; color?: string; style?: CSSProperties }) {
  const Icon = ICON_GLYPHS[code];
  if (!Icon) return <span style={{ display: 'inline-block', width: size, height: size, ...style }} />;
  return <Icon size={size} color={color ?? 'currentColor'} strokeWidth={2} style={style} aria-hidden="true" />;
});
