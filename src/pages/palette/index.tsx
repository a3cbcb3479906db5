/*
 * Shows the palette page: colour cards in tabs, with a search field, further loading on scroll and
 * a dialog for new cards. One CardPager per mounted page holds the cards and the current tab;
 * search, scrolling and tab buttons call it, and its notifications render the page again. A tap on
 * a card and a finished creation both lead through the same step to the card's page, while a long
 * press opens the copy pop-up. On return from either, the list is refreshed.
 */
import { cx } from '../../framework/cx';
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { ChevronLeft, Plus } from 'lucide-react';
import { Navigator } from '../../framework/navigator';
import { useListenable } from '../../framework/notifier';
import { showModal } from '../../framework/overlay';
import { useWatch } from '../../framework/stores';
import { AToast } from '../../common/aToast';
import { FullBtn } from '../../common/fullBtn';
import { IconFont } from '../../common/iconFont';
import { InputBox } from '../../common/inputBox';
import { SearchInput } from '../../common/SearchInput';
import { useTextController } from '../../common/textController';
import { S } from '../../generated/l10n';
import { apiAddcard, apiColorCardList } from '../../http/palette';
import { haptics } from '../../platform/haptics';
import { Store } from '../../store/index';
import { CARD_TABS, CardPager, isOfficial, tileColors, type CardRecord } from './cardPaging';
import { showColCardCopy } from './components/colCardCopy';
import { cardColors, ColorCard } from './components/colorCard';
import colCardCopyStyles from './components/colCardCopy.module.css';
import styles from './index.module.css';
import fullScreen from './components/fullScreenModal.module.css';

/**
 * A function, so the texts are read at each render and not once at module load. The order must
 * match CARD_TABS, since the tab buttons pick their label by index.
 */
const tabLabels = () => [S.all, S.officialColor, S.personal];
/** Scrolled to within this of the end counts as the end of the list. */
const END_SLOP = 1;

/** The new card's id in the answer of "addcard", or null when it has none. */
function newCardId(answer: unknown): unknown {
  // The null test is needed because typeof null is also 'object'.
  if (answer === null || typeof answer !== 'object') return null;
  // Only a null or undefined id counts as missing; an id of 0 is kept.
  return (answer as Record<string, unknown>).id ?? null;
}

/**
 * Makes displayable text of a field of unknown type: 7 becomes "7", while null, undefined or an
 * object becomes an empty text.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The dialog that creates a card; closes with the card's arguments for its page. */
function CreateCardPop({ close }: { close: (r?: Record<string, unknown>) => void }) {
  const dark = useWatch(Store).themConfig.mode === 1;
  const name = useTextController();
  const label = useTextController();
  // A ref and not state, because it changes at once: a second tap on Confirm before the next
  // render already sees it and sends nothing.
  const sending = useRef(false);
  const submit = async () => {
    if (sending.current) return;
    if (name.text === '') {
      void AToast.toast(S.colCardNameTips);
      return;
    }
    // Both texts are taken before the request, so typing while it runs can't make the card's page
    // open with a name other than the one sent.
    const tit = name.text;
    const tagName = label.text;
    sending.current = true;
    let answer: unknown;
    try {
      answer = await apiAddcard({ title: tit, group_title: tagName });
    } catch {
      // The finally block still runs on this return, so the dialog stays open with its texts and
      // Confirm works again.
      return; // the server client has said why
    } finally {
      sending.current = false;
    }
    const id = newCardId(answer);
    // Without an id there is no card to open, so the dialog stays and reports no success.
    if (id === null) return;
    void AToast.toast(S.submissionSuccessful);
    // These keys are the ones a tapped tile passes to the card's page, except isOffice, which a
    // new card leaves out.
    close({ id, tit, tagName });
  };
  return (
    <div className={colCardCopyStyles.paletteFormVeil} data-testid="create-card" style={{ background: dark ? 'rgba(255, 255, 255, 0.498)' : 'rgba(0, 0, 0, 0.498)' }}>
      <div className={colCardCopyStyles.paletteForm} role="alertdialog" aria-label={S.createColorCard}>
        <div className={colCardCopyStyles.paletteFormTitle}>{S.createColorCard}</div>
        <div className={colCardCopyStyles.paletteFormContent} style={{ height: 132 }}>
          <InputBox controller={name} tips={S.colorCardName} maxLen={50} />
          <InputBox controller={label} tips={S.label + S.optional} maxLen={50} />
        </div>
        <div className={colCardCopyStyles.paletteFormActions}>
          <FullBtn text={S.cancel} type="white" width={100} height={44} top={0} fontSize={16} onTap={() => close()} />
          <FullBtn text={S.confirm} width={100} height={44} top={0} fontSize={16} onTap={() => void submit()} />
        </div>
      </div>
    </div>
  );
}

/**
 * Resolves with the new card's arguments, or with undefined after Cancel, which the caller takes
 * as nothing to open.
 */
function showCreateCard(): Promise<Record<string, unknown> | undefined> {
  return showModal<Record<string, unknown>>((close) => <CreateCardPop close={close} />, {
    barrierColor: 'rgba(0, 0, 0, 0)',
    barrierDismissible: false,
    className: fullScreen.fullScreen,
  });
}

/** The palette: a searchable, paged list of the user's and the maker's colour cards. */
export function Palette() {
  const store = useWatch(Store);
  const dark = store.themConfig.mode === 1;
  // The initialiser function runs once per mount, so renders share one pager and the effect below
  // doesn't restart it.
  const [pager] = useState(() => new CardPager(apiColorCardList));
  // The pager changes its own fields in place; without this subscription new cards or another tab
  // would not appear.
  useListenable(pager);

  useEffect(() => {
    void pager.start();
    return () => pager.dispose();
  }, [pager]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // With content 2000 high in a box of 700, a scrollTop of 1299.5 gives 1999.5, which reaches
    // the limit of 1999. The slop matters because scrollTop can be fractional and stop just short
    // of the end. Each scroll event within that range calls loadMore again.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLOP) void pager.loadMore();
  };

  const openCard = async (args: Record<string, unknown>) => {
    // The refresh waits for this promise, so that the list is read after the visit to the card's
    // page and not before it.
    await Navigator.pushNamed('/paletteModel', args);
    void pager.refresh();
  };

  const openCopy = async (card: CardRecord) => {
    // The pop-up doesn't wait for the vibration, and the empty catch keeps a device that refuses
    // it from causing an unhandled rejection.
    void haptics().vibrate().catch(() => {});
    const colors = cardColors(card);
    // A card without colours is passed as null, not as an empty list.
    await showColCardCopy(colors.length > 0 ? colors : null, card);
    void pager.refresh();
  };

  // One creation dialog at a time, however quickly "+" is tapped twice.
  const creating = useRef(false);
  const createCard = async () => {
    if (creating.current) return;
    creating.current = true;
    let args: Record<string, unknown> | undefined;
    try {
      args = await showCreateCard();
    } finally {
      // Released as soon as the dialog is over, even if it failed; otherwise "+" would stay dead
      // until the page is mounted again.
      creating.current = false;
    }
    // Cancel leaves args undefined, so no page opens and the list isn't refreshed.
    if (args) await openCard(args);
  };



  const labels = tabLabels();
  return (
    <div className="page" data-page="Palette" data-tab={pager.tab}>
      <div className={styles.paletteBar}>
        {Navigator.canPop() ? (
          <button type="button" className={styles.paletteBack} aria-label="back" onClick={() => Navigator.maybePop()}>
            <ChevronLeft size={26} aria-hidden="true" />
          </button>
        ) : null}
        <div className={styles.paletteSearch}>
          <SearchInput hint={S.searchColorCard} icon={0xe635} onChanged={(t) => pager.search(t)} />
        </div>
        <button type="button" className={styles.paletteBarAction} aria-label="palette">
          <IconFont code={0xe656} size={22} />
        </button>
      </div>
      <div className={cx("page-scroll", styles.paletteBody)} data-testid="palette-list" tabIndex={0} onScroll={onScroll}>
        {pager.cards.length === 0 ? (
          <div className={styles.paletteEmpty}>{S.noDataAvailable}</div>
        ) : (
          pager.cards.map((card, i) => {
            // The tile's key joins the id with the position, so cards with a missing or repeated
            // id still get distinct keys.
            const colors = cardColors(card);
            return (
              <ColorCard
                key={`${text(card.id)}-${i}`}
                colors={colors.length > 0 ? tileColors(colors) : null}
                name={text(card.title)}
                tag={text(card.groupname)}
                rowMax={100}
                onTap={() => void openCard({ id: card.id, tit: card.title, tagName: card.groupname, isOffice: isOfficial(card) })}
                longTap={() => void openCopy(card)}
              />
            );
          })
        )}
      </div>
      <button
        type="button"
        className={styles.paletteAdd}
        data-testid="palette-add"
        aria-label={S.createColorCard}
        style={{ background: dark ? 'rgba(255, 255, 255, 0.447)' : 'rgba(0, 0, 0, 0.447)' }}
        onClick={() => void createCard()}
      >
        <Plus size={30} aria-hidden="true" />
      </button>
      <nav className={styles.paletteTabs} aria-label="card tabs">
        {CARD_TABS.map((t, i) => (
          <button
            key={t.type}
            type="button"
            className={styles.paletteTab}
            aria-pressed={pager.tab === i}
            style={{ color: pager.tab === i ? '#b40e26' : dark ? '#7b828a' : '#bbbbbb' }}
            onClick={() => void pager.chooseTab(i)}
          >
            <IconFont code={t.glyph} size={22} />
            <span className={styles.paletteTabLabel}>{labels[i]}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
