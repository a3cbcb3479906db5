/*
 * Draws the light groups of one effect as a card and leaves every change to its owner. Groups come
 * in as props, their loosely typed fields are turned into text and colours during rendering, and
 * taps go out through the callbacks. Nothing is kept here, so an added or edited group appears
 * once the owner passes a new array.
 */
import { toCss } from '../../../framework/color';
import { sw } from '../../../framework/scale';
import { useWatch } from '../../../framework/stores';
import { S } from '../../../generated/l10n';
import { Store } from '../../../store/index';
import { Utils } from '../../../utils/index';
import type { LightGroup } from '../../../utils/light_effect';
import { EMPTY_SQUARE, entryColor } from './lightGroups';
import styles from './lightEffects.module.css';

export interface LightModeListProps {
  groups: readonly LightGroup[];
  /** Adds a group. */
  onAdd: () => void;
  /** Edits the group at this index. */
  onEdit: (index: number) => void;
}

/**
 * Stored fields may hold anything: a string passes, a number is printed (2 gives "2"), and the
 * rest, such as a missing name, becomes empty text.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The groups of an effect: a strip of colour squares per group, its name and display time, and "Add". */
export function LightModeList({ groups, onAdd, onEdit }: LightModeListProps) {
  // The card's shadow follows the theme.
  useWatch(Store);
  // Placed in the header while there are no groups and in the footer otherwise, so one "Add"
  // button is on the card at a time.
  const add = (
    <button type="button" className={styles.lightGroupsAdd} data-testid="light-groups-add" onClick={onAdd}>
      {S.add}
    </button>
  );
  // A strip has one square per stored entry, not a fixed eight. "FF00FF00" is drawn as that green,
  // while null or unreadable text takes EMPTY_SQUARE.
  return (
    <div className={styles.lightGroups} data-testid="light-groups" data-count={groups.length} style={Utils.cardStyle()}>
      <div className={styles.lightGroupsHeader}>
        <span data-testid="light-groups-count">
          {groups.length + S.lightingEffects}
        </span>
        {groups.length > 0 ? <span className={styles.lightGroupsManage} data-testid="light-groups-manage">{S.manage}</span> : add}
      </div>
      {groups.map((g, i) => (
        <div key={i} className={styles.lightGroup} data-testid={`light-group-${i}`}>
          <button type="button" className={styles.lightGroupStrip} aria-label={text(g.name)} data-testid={`light-group-strip-${i}`} onClick={() => onEdit(i)}>
            {(Array.isArray(g.colors) ? g.colors : []).map((c, k) => (
              <span key={k} className={styles.lightGroupSquare} data-testid="light-group-square" data-color={typeof c === 'string' ? c : ''} style={{ width: sw(26), height: sw(26), background: toCss(entryColor(c) ?? EMPTY_SQUARE) }} />
            ))}
          </button>
          <div className={styles.lightGroupInfo}>
            <span data-testid="light-group-name">{text(g.name)}</span>
            <span className={styles.lightGroupDivider} />
            <span data-testid="light-group-time">{`${S.speed} ${text(g.speed)}s`}</span>
          </div>
        </div>
      ))}
      {groups.length > 0 ? <div className={styles.lightGroupsFooter}>{add}</div> : null}
    </div>
  );
}
