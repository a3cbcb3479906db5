/*
 * Holds the settings of the emoji picker and decides when two sets of them count as the same. A
 * config starts from one table of defaults, lays the caller's options over it and is read-only to
 * its users by type. That table's keys also drive the comparison and the text key, so both cover
 * the same settings in the same order. The picker builds its categories and view anew when the key
 * changes. Icon sets are compared as objects, through an id given to each at first use.
 */
import { Building2, Clock, Flag, Heart, Lightbulb, PawPrint, Pizza, Shapes, Smile, Volleyball, type LucideIcon } from 'lucide-react';
import { Category } from './category';
import { RecentTabBehavior } from './recentEmoji';

/** Blue 500 and grey 500 of the Material palette. */
export const BLUE = '#2196F3';
export const GREY = '#9E9E9E';

export enum ButtonMode {
  MATERIAL = 0,
  CUPERTINO = 1,
}

/** The tab icon of each category index; index 9 is the flag icon no category of the set uses. */
export class CategoryIcons {
  constructor(
    readonly recentIcon: LucideIcon = Clock,
    readonly customIcon: LucideIcon = Heart,
    readonly smileyIcon: LucideIcon = Smile,
    readonly animalIcon: LucideIcon = PawPrint,
    readonly foodIcon: LucideIcon = Pizza,
    readonly activityIcon: LucideIcon = Volleyball,
    readonly travelIcon: LucideIcon = Building2,
    readonly objectIcon: LucideIcon = Lightbulb,
    readonly symbolIcon: LucideIcon = Shapes,
    readonly flagIcon: LucideIcon = Flag,
  ) {}

  byIndex(i: number): LucideIcon {
    // The order here must follow the numeric values of Category: ANIMALS is 3, so index 3 gives
    // animalIcon. An index outside 0 to 9 finds nothing and throws.
    const icons = [this.recentIcon, this.customIcon, this.smileyIcon, this.animalIcon, this.foodIcon, this.activityIcon, this.travelIcon, this.objectIcon, this.symbolIcon, this.flagIcon];
    const icon = icons[i];
    if (!icon) throw new Error('Unsupported Category');
    return icon;
  }
}

/**
 * One shared instance, because sets are compared by identity: a new one per config would make two
 * default configs unequal.
 */
const DEFAULT_ICONS = new CategoryIcons();

export interface ConfigOptions {
  columnCount: number;
  /**
   * An upper limit in pixels; the view also caps it at width / columnCount, so 7 columns in 210 px
   * give 30, not 32.
   */
  maxEmojiSize: number;
  rowSpacing: number;
  columnSpacing: number;
  gridInsets: number;
  /**
   * The page the view opens on; a category missing from the list falls back to the first page.
   */
  initCategory: Category;
  backgroundColor: string;
  tabIndicatorColor: string;
  tabIconColor: string;
  tabIconSelectedColor: string;
  backspaceIconColor: string;
  toneBarColor: string;
  toneMarkColor: string;
  skinTonesEnabled: boolean;
  recentTabMode: RecentTabBehavior;
  maxRecents: number;
  replaceRecentOnLimit: boolean;
  noRecentsText: string;
  noRecentsSize: number;
  noRecentsColor: string;
  tabAnimationTime: number;
  categoryIconSet: CategoryIcons;
  cellButtonMode: ButtonMode;
  platformFilter: boolean;
}

const DEFAULTS: ConfigOptions = {
  columnCount: 7,
  maxEmojiSize: 32,
  rowSpacing: 0,
  columnSpacing: 0,
  gridInsets: 0,
  initCategory: Category.CUSTOM,
  backgroundColor: '#F2F2F2',
  tabIndicatorColor: BLUE,
  tabIconColor: GREY,
  tabIconSelectedColor: BLUE,
  backspaceIconColor: BLUE,
  toneBarColor: '#FFFFFF',
  toneMarkColor: GREY,
  skinTonesEnabled: true,
  recentTabMode: RecentTabBehavior.RECENT,
  maxRecents: 28,
  replaceRecentOnLimit: false,
  noRecentsText: 'No Recents',
  noRecentsSize: 20,
  noRecentsColor: 'rgba(0, 0, 0, 0.26)',
  tabAnimationTime: 300,
  categoryIconSet: DEFAULT_ICONS,
  cellButtonMode: ButtonMode.MATERIAL,
  platformFilter: true,
};

/** The picker's settings; two configs with equal settings are equal, so a rebuilt owner does not reload the picker. */
export class Config implements Readonly<ConfigOptions> {
  /**
   * The "!" marks tell the compiler that these fields get their values from Object.assign in the
   * constructor.
   */
  readonly columnCount!: number;
  readonly maxEmojiSize!: number;
  readonly rowSpacing!: number;
  readonly columnSpacing!: number;
  readonly gridInsets!: number;
  readonly initCategory!: Category;
  readonly backgroundColor!: string;
  readonly tabIndicatorColor!: string;
  readonly tabIconColor!: string;
  readonly tabIconSelectedColor!: string;
  readonly backspaceIconColor!: string;
  readonly toneBarColor!: string;
  readonly toneMarkColor!: string;
  readonly skinTonesEnabled!: boolean;
  readonly recentTabMode!: RecentTabBehavior;
  readonly maxRecents!: number;
  readonly replaceRecentOnLimit!: boolean;
  readonly noRecentsText!: string;
  readonly noRecentsSize!: number;
  readonly noRecentsColor!: string;
  readonly tabAnimationTime!: number;
  readonly categoryIconSet!: CategoryIcons;
  readonly cellButtonMode!: ButtonMode;
  readonly platformFilter!: boolean;

  constructor(options: Partial<ConfigOptions> = {}) {
    // Later sources win, and a key present with the value undefined still replaces its default;
    // leave the key out to keep it.
    Object.assign(this, DEFAULTS, options);
  }

  private values(): unknown[] {
    return (Object.keys(DEFAULTS) as (keyof ConfigOptions)[]).map((k) => this[k]);
  }

  equals(other: Config): boolean {
    const a = this.values();
    const b = other.values();
    return a.every((v, i) => v === b[i]);
  }

  /** A text equal for equal configs (icon sets count by identity). */
  get key(): string {
    // With the default set numbered 1, a default config's text ends in 300,1,0,true.
    return JSON.stringify(this.values().map((v) => (v === this.categoryIconSet ? iconSetId(v as CategoryIcons) : v)));
  }

  getIconForCategory(category: Category): LucideIcon {
    return this.categoryIconSet.byIndex(category);
  }
}

/**
 * Weak keys, so numbering a set does not keep it in memory.
 */
const iconSetIds = new WeakMap<CategoryIcons, number>();
let nextIconSetId = 1;
function iconSetId(set: CategoryIcons): number {
  let id = iconSetIds.get(set);
  if (id === undefined) iconSetIds.set(set, (id = nextIconSetId++));
  return id;
}
