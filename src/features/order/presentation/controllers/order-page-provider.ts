/*
 * Holds the state that the order hall's levels share and tells listeners when it changes. The sort
 * choice is read from storage once, at construction, and written back at each switch. Setters
 * change their fields first and notify last, so listeners see finished values.
 */
import { appStorage } from '#/core/storage/app-storage';
import type { AccountBalance } from '#/features/mine/domain/entities/account-balance';
import { OrderLevel, type OrderHallEntity } from '#/features/order/data/models/order-hall-entity';
import { Listenable } from '#/shared/utils/listenable';

export type OrderSortMode = 'amountDesc' | 'amountAsc';

export const OrderSortMode = { amountDesc: 'amountDesc', amountAsc: 'amountAsc' } as const;

export const ORDER_HALL_SORT_MODE_KEY = 'order_hall_sort_mode';

/** What the store holds: 1 is largest first; anything else, or nothing, smallest first. */
export function readStoredSortMode(read: (key: string) => number = (key) => appStorage.readInt(key)): OrderSortMode {
  return read(ORDER_HALL_SORT_MODE_KEY) === 1 ? 'amountDesc' : 'amountAsc';
}

/** The Buy tab's shared state: level, refresh counter, the hall's header values and the sort. */
export class OrderPageProvider extends Listenable {
  index = 0;
  refreshTick = 0;
  pendingCount = 0;
  account: AccountBalance | null = null;
  levelRanges: ReadonlyMap<OrderLevel, string> = new Map();
  sortMode: OrderSortMode;
  constructor(private readonly storage: { readInt(key: string): number; writeInt(key: string, value: number): Promise<void> } = appStorage) {
    super();
    this.sortMode = readStoredSortMode((key) => storage.readInt(key));
  }

  get level(): OrderLevel {
    // An index outside the list of levels falls back to 'small'.
    return OrderLevel.values[this.index] ?? 'small';
  }

  updateHall(hall: OrderHallEntity): void {
    this.levelRanges = hall.levelRanges;
    this.account = hall.account;
    // A negative count becomes 0, so -1 reads as nothing pending.
    this.pendingCount = Math.max(0, hall.pendingPaymentCount);
    this.notify();
  }

  cycleSortMode(): void {
    this.sortMode = this.sortMode === 'amountDesc' ? 'amountAsc' : 'amountDesc';
    // Ascending is stored as 2, which readStoredSortMode reads as "not 1". The write is not
    // awaited, so listeners hear of the switch at once.
    void this.storage.writeInt(ORDER_HALL_SORT_MODE_KEY, this.sortMode === 'amountDesc' ? 1 : 2);
    this.notify();
  }

  refreshList(): void {
    // Only the change of value matters: a listener that remembers the last tick can tell a new
    // request from a repeated notification.
    this.refreshTick += 1;
    this.notify();
  }

  setIndex(index: number): void {
    // Choosing the current level again notifies nobody.
    if (index === this.index) return;
    this.index = index;
    this.notify();
  }
}
