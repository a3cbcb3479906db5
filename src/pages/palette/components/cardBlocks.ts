import { ChangeNotifier } from '../../../framework/notifier';
import type { Params } from '../../../http/api';

/** A colour block ("master") as the service lists it, plus the page's own "index" and "del". */
export type BlockRecord = Record<string, unknown>;

/** The server operations the card page uses; the real ones by default, fakes in tests. */
export interface CardBlocksApi {
  masterList(params: Params): Promise<unknown>;
  addMaster(params: Params): Promise<unknown>;
  batchEditCard(params: Params): Promise<unknown>;
}

const COLOUR_TEXT = /^#[0-9a-fA-F]{6}$/;

/** A block's id on the service: a positive whole number, or null when it has none. */
export function blockId(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null;
}

const textOrAbsent = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** A block the user deleted on this visit: it stays in the list, marked, until the page is left. */
export const isDeleted = (b: BlockRecord) => b.del === 1;

/**
 * The batch update's "content": every block of the list, deleted ones
 * included, as {"id", "title", "content", "del"} in this order, a missing
 * value as null.
 */
export function batchContent(blocks: readonly BlockRecord[]): string {
  return JSON.stringify(
    blocks.map((b) => ({
      id: b.id ?? null,
      title: b.title ?? null,
      content: b.content ?? null,
      del: b.del ?? null,
    })),
  );
}

/**
 * The blocks of one colour card on its page: loaded from the service, then
 * renamed, deleted, recoloured and added to. Renames and deletions reach the
 * service with the batch update; an added block is stored at once and keeps
 * the id the service gave it, so a later rename or deletion reaches that
 * stored block instead of storing it a second time.
 */
export class CardBlocks extends ChangeNotifier {
  /** The loaded blocks in the service's order, then those added on this visit. */
  blocks: BlockRecord[] = [];
  /** Edit mode: names are fields and blocks carry a delete badge. */
  edit = false;
  private disposed = false;
  /** Bumped by every start and close: a load of an earlier opening adds nothing. */
  private round = 0;

  constructor(
    /** The card's id as the route gave it. */
    readonly cardId: unknown,
    /** The maker's card: nothing on it can be changed. */
    readonly official: boolean,
    private readonly api: CardBlocksApi,
  ) {
    super();
  }

  /** The card's id as the service takes it. */
  get cardParam(): string {
    return typeof this.cardId === 'number' || typeof this.cardId === 'string' ? String(this.cardId) : '';
  }

  /** The blocks the page shows: every block not deleted, in list order. */
  get shown(): BlockRecord[] {
    return this.blocks.filter((b) => !isDeleted(b));
  }

  /** The page is shown (again): loads the card's blocks. */
  start(): Promise<void> {
    this.disposed = false;
    return this.load();
  }

  /** Appends the card's stored blocks, each with its position in the answer. */
  async load(): Promise<void> {
    const round = ++this.round;
    let answer: unknown;
    try {
      answer = await this.api.masterList({ card_id: this.cardParam });
    } catch {
      return; // the server client has said why; the grid stays empty
    }
    if (this.disposed || round !== this.round) return;
    const list = Array.isArray(answer) ? answer : [];
    list.forEach((b, index) => {
      if (b !== null && typeof b === 'object' && !Array.isArray(b)) this.blocks.push({ ...(b as BlockRecord), index });
    });
    this.notifyListeners();
  }

  /** Edit mode on or off; leaving it sends the batch update. False on an official card, which has none. */
  toggleEdit(): boolean {
    if (this.official) return false;
    this.edit = !this.edit;
    this.notifyListeners();
    if (!this.edit && this.blocks.length > 0) void this.editCard();
    return true;
  }

  rename(block: BlockRecord, title: string): void {
    block.title = title;
    this.notifyListeners();
  }

  remove(block: BlockRecord): void {
    block.del = 1;
    this.notifyListeners();
  }

  /** Sends every block's id, title, colour and deletion mark; the answer is not read. */
  async editCard(): Promise<void> {
    try {
      await this.api.batchEditCard({ card_id: this.cardParam, content: batchContent(this.blocks) });
    } catch {
      // The server client has shown why; the page stays as it is.
    }
  }

  /**
   * Stores the block the colour selector gave ({"content", "title",
   * "remark"}) and appends it with its new id. Nothing is appended when the
   * service refuses it. Without an id in the answer the list is loaded
   * afresh, after the pending edits have been sent, so the block still
   * carries its id.
   */
  async addFromSelector(picked: Record<string, unknown>): Promise<void> {
    const title = textOrAbsent(picked.title);
    const content = textOrAbsent(picked.content);
    let answer: unknown;
    try {
      answer = await this.api.addMaster({ card_id: this.cardParam, content, title, remake: textOrAbsent(picked.remark) });
    } catch {
      return;
    }
    if (this.disposed) return;
    await this.appendStored([{ title, content, id: (answer as BlockRecord | null | undefined)?.id }]);
  }

  /** The blocks the colour sucker stored ({"title", "content", "id"}), appended in order. */
  async addFromSucker(entries: readonly unknown[]): Promise<void> {
    const blocks = entries
      .filter((e): e is BlockRecord => e !== null && typeof e === 'object' && !Array.isArray(e))
      .map((e) => ({ title: textOrAbsent(e.title), content: textOrAbsent(e.content), id: e.id }));
    if (blocks.length > 0) await this.appendStored(blocks);
  }

  /**
   * The tapped block takes the selector's colour and remark (its name stays)
   * and the batch update goes at once, with any pending renames and deletions.
   */
  async recolour(block: BlockRecord, picked: Record<string, unknown>): Promise<void> {
    const content = textOrAbsent(picked.content);
    // Our selector always gives a colour; anything else would fail the whole batch.
    if (content === undefined || !COLOUR_TEXT.test(content)) return;
    block.content = content;
    block.remake = textOrAbsent(picked.remark);
    this.notifyListeners();
    await this.editCard();
  }

  /** The page has closed: a pending edit mode still reaches the service, without anyone waiting. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.round++;
    if (this.edit && this.blocks.length > 0) void this.editCard();
  }

  private async appendStored(added: { title?: string; content?: string; id: unknown }[]): Promise<void> {
    if (added.every((b) => blockId(b.id) !== null)) {
      for (const b of added) this.blocks.push({ title: b.title, content: b.content, id: blockId(b.id) });
      this.notifyListeners();
      return;
    }
    // A service that does not say the new ids: send what is pending, then
    // take the list as stored, ids and all.
    if (this.edit) await this.editCard();
    let answer: unknown;
    try {
      answer = await this.api.masterList({ card_id: this.cardParam });
    } catch {
      answer = null;
    }
    // Not reloaded: the blocks are stored and show on the next visit; shown
    // without ids now, a later batch update would store them a second time.
    if (this.disposed || !Array.isArray(answer)) return;
    this.blocks = answer
      .filter((b): b is BlockRecord => b !== null && typeof b === 'object' && !Array.isArray(b))
      .map((b, index) => ({ ...b, index }));
    this.notifyListeners();
  }
}
