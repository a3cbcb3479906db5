/*
 * Turns one colour card into a page whose blocks live in a CardBlocks model kept for as long as
 * the page is mounted. Every handler changes the card through that model, and each render reads
 * the visible blocks afresh from it. Presses on the grid pass through useGridPress, which sorts
 * them into a cell's position or an edit toggle. Controls that open a selector, the picker or the
 * share step run through a shared lock, wait for the result and hand it to the model. A copy of
 * the colours is drawn one screen width to the left, as the source of the shared picture.
 */
import { cx } from '../../framework/cx';
import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { Plus } from 'lucide-react';
import { toCss } from '../../framework/color';
import { Navigator } from '../../framework/navigator';
import { useListenable } from '../../framework/notifier';
import { screenHeight, screenWidth } from '../../framework/scale';
import { useWatch } from '../../framework/stores';
import { AToast } from '../../common/aToast';
import { IconFont } from '../../common/iconFont';
import { ShadowInner } from '../../common/shadowInner';
import { toastShareOutcome } from '../../common/shareOutcome';
import { S } from '../../generated/l10n';
import { apiAddMaster, apiBatchEditCard, apiMasterList } from '../../http/palette';
import { haptics } from '../../platform/haptics';
import { imagePicker, type ImageSource } from '../../platform/imagePicker';
import { errorName } from '../../platform/share';
import { type RouteMap, textOf } from '../../framework/args';
import { Store } from '../../store/index';
import { Utils } from '../../utils/index';
import { getCameraPermission } from '../../utils/permission';
import { CardBlocks, type BlockRecord, type CardBlocksApi } from './components/cardBlocks';
import { BLOCK_NAME_MAX } from './components/blockDialogs';
import { RenderCols } from './components/colorCard';
import { PaletteBar } from './components/paletteBar';
import { RenderKey, shareRenderImg } from './components/renderToImg';
import styles from './paletteModel.module.css';

const serviceApi: CardBlocksApi = { masterList: apiMasterList, addMaster: apiAddMaster, batchEditCard: apiBatchEditCard };

const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 18;

/**
 * Routes can close with any value or none. Null, arrays and plain values all become null here, so
 * the callers leave the card as it is.
 */
const asMapOrNull = (v: unknown): Record<string, unknown> | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
/**
 * Vibration is an extra: it is not awaited, and a rejected call is swallowed so that it cannot
 * disturb the edit toggle.
 */
const buzz = () => void haptics().vibrate().catch(() => {});

// A key per block record, so a field keeps its block when one before it is deleted.
const blockKeys = new WeakMap<BlockRecord, number>();
let nextBlockKey = 1;
function keyOf(b: BlockRecord): number {
  // Keys follow the identity of the record object, not its place or content. Blocks A, B and C get
  // 1, 2 and 3; once A is deleted, B still has 2, so React keeps its input and the cursor in it. A
  // record replaced by a new object would get a new key and a new input.
  let k = blockKeys.get(b);
  if (k === undefined) blockKeys.set(b, (k = nextBlockKey++));
  return k;
}

/**
 * Taps and long presses on the grid: a long press anywhere toggles edit
 * mode; a tap on a cell is handed the cell's position, a tap elsewhere
 * toggles edit mode. The click that ends a long press is no tap.
 */
function useGridPress(onCell: (index: number) => void, onToggle: () => void) {
  // Refs rather than state, because a press must not cause a render and the handlers of a later
  // render must see the same press.
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  // The cleanup is the cancel of the first render, which is enough as it touches only the ref. It
  // stops a pending timer from toggling edit mode after the page has gone.
  useEffect(() => cancel, []);
  return {
    onPointerDown(e: ReactPointerEvent) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      // Only one press is tracked: a second finger drops the first one's timer and starts its own.
      cancel();
      // A long press is not certain to be followed by a click. Clearing the flag at each new press
      // keeps a leftover one from swallowing the next real tap.
      longPressed.current = false;
      const timer = setTimeout(() => {
        press.current = null;
        longPressed.current = true;
        onToggle();
      }, LONG_PRESS_MS);
      press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, timer };
    },
    onPointerMove(e: ReactPointerEvent) {
      const p = press.current;
      // The distance is measured in a straight line from where the press began, not from the last
      // move. A shift of 10 by 14 is about 17.2 and keeps the press; 12 by 14 is about 18.4 and
      // drops it, so scrolling does not toggle edit mode.
      if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick(e: ReactMouseEvent) {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      // The target may be the square or the title inside a cell, so the search climbs to the
      // nearest element that carries a position. NaN stands for a tap outside the cells.
      const cell = (e.target as Element).closest?.('[data-cell]');
      const index = cell ? Number(cell.getAttribute('data-cell')) : NaN;
      if (Number.isInteger(index)) onCell(index);
      else onToggle();
    },
    onContextMenu(e: { preventDefault(): void }) {
      e.preventDefault();
    },
  };
}

/** Keeps a touch on a name field or badge to itself: no long press, no colour change. */
const ownTouch = {
  // The grid starts its long-press timer on pointer down, so stopping the click alone would still
  // let a long touch in the name field toggle edit mode.
  onPointerDown: (e: ReactPointerEvent) => e.stopPropagation(),
  onClick: (e: ReactMouseEvent) => e.stopPropagation(),
};

function BlockCell({ block, index, edit, onRename, onDelete }: { block: BlockRecord; index: number; edit: boolean; onRename: (t: string) => void; onDelete: () => void }) {
  // Content that is not text is replaced by an empty string, so hexToColor is called with a string
  // in any case.
  const color = new Utils().hexToColor(typeof block.content === 'string' ? block.content : '');
  const title = typeof block.title === 'string' ? block.title : '';
  return (
    <div className={styles.blockCell} data-cell={index} data-testid="block-cell" role="button" aria-label={title}>
      <ShadowInner className={styles.cellShadow} pictureClassName={styles.cellShadowPicture} width={100} height={100} type={1} child={<div className={styles.blockCellSquare} data-testid="block-square" data-color={toCss(color)} style={{ background: toCss(color) }} />} />
      <div className={styles.blockCellTitle}>
        {edit ? (
          <input
            className={styles.blockCellField}
            data-testid="block-name-field"
            aria-label="block name"
            value={title}
            maxLength={BLOCK_NAME_MAX}
            onChange={(e) => onRename([...e.target.value].slice(0, BLOCK_NAME_MAX).join(''))}
            {...ownTouch}
          />
        ) : (
          <span className={styles.blockCellName} data-testid="block-name">{title}</span>
        )}
      </div>
      {edit ? (
        <button
          type="button"
          className={styles.blockCellDelete}
          aria-label="delete block"
          {...ownTouch}
          onClick={(e) => {
            // This handler comes after the ownTouch spread and replaces its onClick, so it has to
            // stop the click itself. Otherwise the grid would also take it as a tap on a cell and
            // go on to recolouring.
            e.stopPropagation();
            onDelete();
          }}
        >
          <IconFont code={0xe650} size={15} color="#ffffff" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Labels are functions so that the text is looked up at each render instead of once when the
 * module loads. The literal keys also type the actions table below.
 */
const BAR_ITEMS = [
  { key: 'photograph', glyph: 0xe8c7, label: () => S.photograph },
  { key: 'album', glyph: 0xe65b, label: () => S.album },
  { key: 'change', glyph: 0xe679, label: () => S.change },
  { key: 'share', glyph: 0xe636, label: () => S.share },
] as const;

/**
 * A colour card's page: its blocks as a grid; edit mode to rename and
 * delete; adding and recolouring through the colour selector; colours from
 * a photograph or the album through the colour sucker; the colour list;
 * sharing as a picture. The maker's cards can only be viewed and shared.
 */
export function PaletteModel({ args }: { args: RouteMap }) {
  const store = useWatch(Store);
  const light = store.themConfig.mode === 2;
  const title = textOf(args?.tit) ?? '';
  const tagName = textOf(args?.tagName) ?? '';
  // Built once per mounting, so later changes of args do not reach the model. Only a strict true
  // makes the card official; a 1 or the text "true" does not.
  const [model] = useState(() => new CardBlocks(args?.id, args?.isOffice === true, serviceApi));
  const [renderKey] = useState(() => new RenderKey());
  useListenable(model);

  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);

  const shown = model.shown;
  const u = new Utils();
  const shownColors = shown.map((b) => u.hexToColor(typeof b.content === 'string' ? b.content : ''));

  const toggleEdit = () => {
    if (model.official) return;
    buzz();
    model.toggleEdit();
  };

  // A ref takes effect at once, while state would let a second tap through before the next render.
  // A tap that finds it set is dropped, not queued.
  const busy = useRef(false);
  /** One selector or sucker at a time, however quickly the controls are tapped. */
  const once = async (run: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await run();
    } finally {
      // Runs after a failure too; without it one rejected route or save would leave these controls
      // dead until the page is opened again.
      busy.current = false;
    }
  };

  const addBlock = () =>
    once(async () => {
      const picked = asMapOrNull(await Navigator.pushNamed('/colorSelector', { cardList: model.shown }));
      if (picked) await model.addFromSelector(picked);
    });

  const changeColour = (index: number) => {
    if (model.official) return;
    // Read at the time of the tap, as the position comes from the clicked element. A position with
    // no block ends the call before the lock is taken.
    const list = model.shown;
    const block = list[index];
    if (!block) return;
    void once(async () => {
      const picked = asMapOrNull(await Navigator.pushNamed('/colorSelector', { cardList: list, index, item: block }));
      // The record found before the selector opened is passed on, not its index, so the answer
      // still belongs to the tapped block.
      if (picked) await model.recolour(block, picked);
    });
  };

  const getPhotoCol = (source: ImageSource) => {
    if (model.official) {
      void AToast.toast(S.officialColNotEdited);
      return;
    }
    // The lock covers the picker, the sucker and the adding as one run. For the camera it is taken
    // only when getCameraPermission calls pick, not while permission is being asked.
    const pick = () =>
      once(async () => {
        const file = await imagePicker().pickImage(source);
        // Leaving the picker without a file ends the run before the sucker opens.
        if (!file) return;
        const imgBytes = new Uint8Array(await file.arrayBuffer());
        const added = await Navigator.pushNamed('/colorSucker', { imgBytes, cardId: model.cardId });
        if (Array.isArray(added)) await model.addFromSucker(added);
      });
    if (source === 'camera') void getCameraPermission(pick);
    else void pick();
  };

  const openList = () => {
    if (shown.length === 0) {
      void AToast.toast(S.noChangeColBlock);
      return;
    }
    // One entry per block, in grid order; content that is not text becomes an empty entry, so
    // positions still match.
    void Navigator.pushNamed('/listColCard', { colorList: shown.map((b) => (typeof b.content === 'string' ? b.content : '')) });
  };

  const shareCard = () => {
    // The off-screen picture is rendered only when there are blocks, so an empty card has nothing
    // for the render key to capture.
    if (shown.length === 0) {
      void AToast.toast(S.noShareColBlock);
      return;
    }
    void once(async () => {
      try {
        toastShareOutcome(await shareRenderImg(renderKey, shown.length));
      } catch (e) {
        console.debug('sharing the card picture failed', errorName(e));
      }
    });
  };

  // Typed by the keys of BAR_ITEMS, so an item added there without an action here does not
  // compile.
  const actions: Record<(typeof BAR_ITEMS)[number]['key'], () => void> = {
    photograph: () => getPhotoCol('camera'),
    album: () => getPhotoCol('gallery'),
    change: openList,
    share: shareCard,
  };

  // The handlers are spread on the grid only for cards that are not official, so on official ones
  // the browser's own context menu also stays available.
  const press = useGridPress(changeColour, toggleEdit);
  const barColor = light ? '#111111' : '#7b828a';

  return (
    <div className={cx('page', styles.paletteModelPage)} data-page="PaletteModel" data-card={model.cardParam} data-edit={model.edit} data-office={model.official}>
      <PaletteBar
        title={title}
        actions={
          <button type="button" className={styles.paletteModelTag} aria-label="label">
            <span className={styles.paletteModelTagText}>{tagName}</span>
          </button>
        }
      />
      <div className={cx('page-scroll', styles.paletteModelGrid)} data-testid="block-grid" {...(model.official ? {} : press)}>
        {shown.map((b, i) => (
          <BlockCell
            key={keyOf(b)}
            block={b}
            index={i}
            edit={model.edit}
            onRename={(t) => model.rename(b, t)}
            onDelete={() => model.remove(b)}
          />
        ))}
      </div>
      {shown.length > 0 ? (
        <div className={styles.paletteModelRender} aria-hidden="true" style={{ left: -screenWidth(), width: screenWidth(), height: screenHeight() }}>
          <RenderCols colors={shownColors} renderKey={renderKey} />
        </div>
      ) : null}
      {model.official ? null : (
        <button
          type="button"
          className={styles.paletteModelAdd}
          aria-label="add block"
          style={{ background: light ? 'rgba(0, 0, 0, 0.447)' : 'rgba(255, 255, 255, 0.447)' }}
          onClick={() => void addBlock()}
        >
          <Plus size={30} aria-hidden="true" />
        </button>
      )}
      <nav className={styles.paletteModelBar} data-light={light} aria-label="card actions">
        {BAR_ITEMS.map((it) => (
          <button key={it.key} type="button" className={styles.paletteModelBarItem} style={{ color: barColor }} onClick={actions[it.key]}>
            <IconFont code={it.glyph} size={16} />
            <span className={styles.paletteModelBarLabel}>{it.label()}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
