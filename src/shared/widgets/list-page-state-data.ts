/**
 * What a list page shows while it has no items. `loading` and `network`
 * (failure) have cards of their own; `message` and `order` are the two empty
 * kinds callers pass, shown alike; `empty` is the state after a load that
 * returned items.
 */
export const StateType = {
  loading: 'loading',
  empty: 'empty',
  message: 'message',
  network: 'network',
  order: 'order',
} as const;

export type StateType = (typeof StateType)[keyof typeof StateType];

/** The paging state of one list, owned by its page. */
export class ListPageStateData {
  /** A load has completed with a result at least once; never returns to false. */
  hasLoaded = false;
  state: StateType = StateType.loading;
  /** The empty or error text. */
  message: string | null = null;
  /** Bumped on every empty result; the empty card's replay key. */
  emptyReplay = 0;

  /** Before a load: shows the loading card unless a list already shown is only being refreshed. */
  beginRefresh(showLoading: boolean): void {
    if (!showLoading && this.hasLoaded) return;
    this.state = StateType.loading;
    this.message = null;
  }

  /**
   * Before a load of the first page: true when the items shown go (a first
   * load, or one that shows the loading card); a quiet reload keeps them.
   */
  beginFirstPage(showLoading: boolean): boolean {
    const keep = !showLoading && this.hasLoaded;
    this.beginRefresh(showLoading);
    return !keep;
  }

  completeSuccess(emptyMessage: string, emptyType: StateType, isEmpty: boolean): void {
    if (isEmpty) {
      this.state = emptyType;
      this.message = emptyMessage;
      this.emptyReplay += 1;
    } else {
      this.state = StateType.empty;
      this.message = null;
    }
    this.hasLoaded = true;
  }

  fail(message: string): void {
    this.state = StateType.network;
    this.message = message;
  }
}
