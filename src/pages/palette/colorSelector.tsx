import { cx } from '../../framework/cx';
import { useEffect, useRef, useState } from 'react';
import type { Color } from '../../framework/color';
import { Navigator, useWillPop } from '../../framework/navigator';
import { useListenable } from '../../framework/notifier';
import { screenHeight, screenWidth } from '../../framework/scale';
import { ATab } from '../../common/aTab';
import { IconFont } from '../../common/iconFont';
import { S } from '../../generated/l10n';
import { apiAddMasterRemark, apiColorCardList } from '../../http/palette';
import { ColorPicker, PaletteType } from '../../plugins/colorpicker';
import { type RouteMap } from '../../framework/args';
import { tileColors, type CardRecord } from './cardPaging';
import { showBlockNameDialog, showRemarkDialog } from './components/blockDialogs';
import { cardColors, ColorCard } from './components/colorCard';
import { ColorMode } from './components/colorMode';
import { PaletteBar } from './components/paletteBar';
import { ColorSelectorState } from './components/selectorState';
import paletteBarStyles from './components/paletteBar.module.css';
import styles from './colorSelector.module.css';

const WHITE: Color = 0xffffffff;

/** The hue wheel with a reset to white above it. */
export function ColorRing({ color, onChange }: { color: Color; onChange: (c: Color) => void }) {
  return (
    <div className={styles.colorRing}>
      <div className={styles.colorRingHead}>
        <button type="button" className={styles.colorRingReset} aria-label="reset to white" onClick={() => onChange(WHITE)}>
          <IconFont code={0xe630} size={18} color="#ffffff" />
        </button>
      </div>
      <ColorPicker
        pickerColor={color}
        onColorChanged={onChange}
        paletteType={PaletteType.hueWheel}
        enableAlpha={false}
        labelTypes={[]}
        showThumbColor
        pickerWidth={screenWidth() - 10}
        pickerAreaBorderRadius={0}
      />
    </div>
  );
}

/** The first ten official cards; a tap on one with colours lets the user pick one of them. */
export function OfficeCols({ onSelect }: { onSelect: (c: Color) => void }) {
  const [officeCards, setOfficeCards] = useState<CardRecord[]>([]);
  const isEnd = useRef(false);

  useEffect(() => {
    let live = true;
    const getData = async () => {
      if (isEnd.current) return;
      let answer: unknown;
      try {
        answer = await apiColorCardList({ pageIndex: '1', size: '10', type: '2' });
      } catch {
        return; // the server client has said why; the tab stays as it was
      }
      if (!live || !Array.isArray(answer)) return;
      if (answer.length === 0) isEnd.current = true;
      setOfficeCards(answer.filter((c): c is CardRecord => c !== null && typeof c === 'object' && !Array.isArray(c)));
    };
    void getData();
    return () => {
      live = false;
    };
  }, []);

  const pick = async (card: CardRecord) => {
    const list = Array.isArray(card.calormasterlist) ? card.calormasterlist : [];
    if (list.length === 0) return;
    const colorList = list.map((b) => {
      const c = b !== null && typeof b === 'object' ? (b as Record<string, unknown>).content : undefined;
      return typeof c === 'string' ? c : '';
    });
    const picked = await Navigator.pushNamed('/listColCard', { type: 'selectCol', colorList });
    if (typeof picked === 'number') onSelect(picked);
  };

  return (
    <div className={styles.officeCols} data-testid="office-cols" style={{ height: Math.max(0, screenHeight() - 150) }}>
      {officeCards.map((card, i) => {
        const colors = cardColors(card);
        return (
          <ColorCard
            key={`${String(card.id)}-${i}`}
            colors={colors.length > 0 ? tileColors(colors) : null}
            name={typeof card.title === 'string' ? card.title : ''}
            tag={typeof card.groupname === 'string' ? card.groupname : ''}
            rowMax={100}
            onTap={() => void pick(card)}
          />
        );
      })}
    </div>
  );
}

/**
 * Chooses the colour of a new block, or a new colour for a block, on a hue
 * wheel, on the sliders of a colour model or from the official cards, and
 * edits the block's remark. A new block closes the page from the name
 * dialog with {"content", "title", "remark"}; a changed block closes it with
 * {"content", "remark"} on Save, on an official colour and on the back
 * action alike.
 */
export function ColorSelector({ args }: { args: RouteMap }) {
  const [st] = useState(() => new ColorSelectorState(args ?? {}));
  useListenable(st);

  useEffect(() => {
    st.init();
  }, [st]);

  const closing = useRef(false);
  const close = (result: unknown) => {
    if (closing.current) return;
    closing.current = true;
    Navigator.pop(result);
  };

  const naming = useRef(false);
  const selectedCol = async () => {
    if (st.changeMode) {
      close(st.result());
      return;
    }
    if (naming.current) return;
    naming.current = true;
    try {
      const title = await showBlockNameDialog();
      if (title !== undefined) close(st.result(title));
    } finally {
      naming.current = false;
    }
  };

  // A changed block goes back with its colour and remark whichever way the page is left.
  useWillPop(() => {
    if (!st.changeMode) return true;
    close(st.result());
    return false;
  });

  const remarkTap = () =>
    showRemarkDialog(st.remark ?? '', async (text) => {
      st.setRemark(text);
      const id = st.itemId;
      // A remark of a new block goes with the block; one of a stored block is stored now.
      if (!st.changeMode || id === null) return true;
      try {
        await apiAddMasterRemark({ master_id: typeof id === 'number' || typeof id === 'string' ? String(id) : '', remake: text });
      } catch {
        return false; // the server client has said why; the dialog stays
      }
      return true;
    });

  const onOfficial = (c: Color) => {
    st.changeCol(c);
    void selectedCol();
  };

  const body = (
    <div className={styles.colorSelectorBody}>
      {st.tabIndex === 0 ? <ColorRing color={st.currCol} onChange={(c) => st.changeCol(c)} /> : null}
      {st.tabIndex === 1 ? <ColorMode color={st.currCol} onChange={(c) => st.changeCol(c)} /> : null}
      {st.tabIndex === 2 ? <OfficeCols onSelect={onOfficial} /> : null}
      {st.tabIndex !== 2 ? (
        <div className={styles.colorSelectorStrip} data-testid="selector-strip">
          <ColorCard colors={st.cardCols} rowMax={1_000_000} />
        </div>
      ) : null}
    </div>
  );

  return (
    <div className={cx('page', styles.colorSelectorPage)} data-page="ColorSelector" data-mode={st.changeMode ? 'change' : 'new'}>
      <PaletteBar
        title={S.colorPicker}
        actions={
          <>
            <button type="button" className={paletteBarStyles.paletteDetailTextBtn} onClick={() => void remarkTap()}>
              {S.remark}
            </button>
            <button type="button" className={paletteBarStyles.paletteDetailTextBtn} onClick={() => void selectedCol()}>
              {S.save}
            </button>
          </>
        }
      />
      <div className={cx('page-scroll', styles.colorSelectorScroll)}>
        <ATab className={styles.selectorTabs} tabs={[S.colorRing, S.colorMode, S.officialColor]} currentIndex={st.tabIndex} hidIcon changeTab={(i) => st.setTab(i)} body={body} />
      </div>
    </div>
  );
}
