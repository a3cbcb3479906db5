import { isValidElement, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ScanLine, Search } from 'lucide-react';
import { useLook } from '../framework/look';
import { ICON_GLYPHS, IconFont } from './iconFont';
import styles from './SearchInput.module.css';

/** Glyphs of the field's icon: search and scan. */
export const SEARCH_GLYPH = 0xe635;
export const SCAN_GLYPH = 0xe652;

/** The field's shadow: none in the dark mode, a soft grey (alpha 124) otherwise. */
export function searchShadow(mode: number): string {
  const alpha = mode === 1 ? 0 : 124;
  return `0 0 15px -3px rgba(189, 189, 189, ${+(alpha / 255).toFixed(3)})`;
}

function GlyphIcon({ icon }: { icon: number | ReactNode }) {
  if (isValidElement(icon)) return icon;
  const code = typeof icon === 'number' ? icon : SEARCH_GLYPH;
  if (ICON_GLYPHS[code]) return <IconFont code={code} size={16} />;
  return code === SCAN_GLYPH ? <ScanLine aria-hidden="true" /> : <Search aria-hidden="true" />;
}

export interface SearchInputProps {
  /** The text after each edit; the page keeps it. */
  onChanged?: (text: string) => void;
  onTap?: () => void;
  /** No typing and no keyboard. */
  readOnly?: boolean;
  /** The glyph at the left (search or scan), or an icon element. */
  icon?: number | ReactNode;
  onIconTap?: () => void;
  /** Shown while the field is empty; "Search" when absent. */
  hint?: string;
  /** Font size of the hint; 13 when absent. A caller with a long hint in a narrow field sets it lower. */
  hintSize?: number;
}

/** The app's search field: rounded, filled, with a tappable icon at its left end. */
export function SearchInput({ onChanged, onTap, readOnly = false, icon = SEARCH_GLYPH, onIconTap, hint = 'Search', hintSize }: SearchInputProps) {
  const mode = useLook().themConfig.mode;
  const inputRef = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);

  // A tap anywhere outside the field takes the focus away (and the keyboard with it).
  useEffect(() => {
    if (!focused) return;
    const onDown = (e: PointerEvent) => {
      const el = inputRef.current;
      if (el && e.target instanceof Node && !el.contains(e.target)) el.blur();
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [focused]);

  return (
    <div data-testid="search-input" className={styles.searchInput} data-mode={mode === 1 ? 'dark' : 'light'}>
      <div data-testid="search-input-box" className={styles.searchInputBox} style={{ boxShadow: searchShadow(mode) }}>
        <input
          ref={inputRef}
          className={styles.searchInputField}
          type="text"
          inputMode="text"
          placeholder={hint}
          style={hintSize === undefined ? undefined : ({ '--search-hint-size': `${hintSize}px` } as CSSProperties)}
          aria-label={hint || 'Search'}
          readOnly={readOnly}
          onChange={(e) => onChanged?.(e.target.value)}
          onClick={() => onTap?.()}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </div>
      <button type="button" className={styles.searchInputIcon} aria-label="search icon" onClick={() => onIconTap?.()}>
        <span className={styles.searchInputIconInner}>
          <GlyphIcon icon={icon} />
        </span>
      </button>
    </div>
  );
}
