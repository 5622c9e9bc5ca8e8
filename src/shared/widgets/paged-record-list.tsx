import type { ReactNode } from 'react';
import { AppRefreshIndicator } from './app-refresh-indicator';
import { AppScrollableStateView } from './app-scrollable-state-view';
import { StateType, type ListPageStateData } from './list-page-state-data';
import { ListStateCardUtils } from './list-state-card-utils';
import { VirtualList } from './virtual-list/virtual-list';

export interface PagedRecordListProps<T> {
  items: readonly T[];
  listState: ListPageStateData;
  className: string;
  testId: string;
  itemKey: (item: T, index: number) => string;
  estimateHeight: number;
  renderItem: (item: T) => ReactNode;
  footer: ReactNode;
  /** Every scroll, with the offset and the largest offset: the next page near the end. */
  onScroll: (offset: number, maxExtent: number) => void;
  /** Pull to refresh: the first page again, keeping what is shown. */
  onRefresh: () => Promise<unknown>;
  /** The error card's retry: the first page with the loading card. */
  onRetry: () => void;
  loadFailedText: string;
  emptyText: string;
  emptyTitle?: string;
}

/** A list of records loaded a page at a time, with its state card while it has none and pull to refresh. */
export function PagedRecordList<T>(props: PagedRecordListProps<T>) {
  const { items, listState: state } = props;
  let content;
  if (items.length > 0) {
    content = (
      <VirtualList
        className={props.className}
        testId={props.testId}
        onScroll={(event) => {
          const el = event.currentTarget;
          props.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
        items={items}
        itemKey={props.itemKey}
        estimateHeight={props.estimateHeight}
        gap={12}
        renderItem={(item) => props.renderItem(item)}
        footer={props.footer}
      />
    );
  } else {
    let card;
    if (state.state === StateType.loading) card = ListStateCardUtils.loadingMessage();
    else if (state.state === StateType.network) card = ListStateCardUtils.error(props.loadFailedText, props.onRetry, { message: state.message });
    else card = ListStateCardUtils.empty(state.message ?? props.emptyText, props.emptyTitle, { replayKey: state.emptyReplay });
    content = <AppScrollableStateView card={card} padding={16} />;
  }
  return <AppRefreshIndicator onRefresh={props.onRefresh}>{content}</AppRefreshIndicator>;
}
