import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
  type UIEvent,
} from 'react';
import { anchoredViewTop, anchorAt, layoutRows, windowRange, type RowAnchor, type RowRange } from './virtual-window';

export interface VirtualListHandle {
  /** Scrolls to the last row and keeps the list there while the rows settle. */
  scrollToEnd(smooth?: boolean): void;
  scrollToTop(): void;
  /** The scrolling element. */
  readonly element: HTMLDivElement | null;
}

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A key that stays with the item when rows are added before it. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Height in px assumed for a row not yet measured. */
  estimateHeight: number;
  /** Space in px between rows. */
  gap?: number;
  /** Rows are rendered this many px above and below the viewport. */
  overscan?: number;
  /** Lists up to this many rows render whole. */
  windowFrom?: number;
  /** Stays at the end when rows are added or grow while the end is in view; opens at the end. */
  stickToEnd?: boolean;
  /** Keeps the first visible row in place at the top edge too (older rows added above). */
  anchorAtTop?: boolean;
  /** Content above the rows, inside the scroller (a "load older" button). */
  header?: ReactNode;
  /** Content after the rows, inside the scroller (a loading footer or a "more" button). */
  footer?: ReactNode;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  className?: string;
  /** Class of each row's wrapper, in place of the default flex column; it must hold its children's margins (flex or flow-root). */
  rowClassName?: string;
  style?: CSSProperties;
  /** Attributes of the box that holds the rows; with role "list" each row is a "listitem". */
  rowsProps?: HTMLAttributes<HTMLDivElement> & { [data: `data-${string}`]: string | undefined };
  testId?: string;
  listRef?: Ref<VirtualListHandle>;
  /** Called with the scrolling element as it mounts and with null as it goes. */
  scrollerRef?: (element: HTMLDivElement | null) => void;
}

/** A flex column, as the lists were: children are blocks and their margins stay inside the row. */
const rowStyle: CSSProperties = { display: 'flex', flexDirection: 'column' };

/** Within this many px of the end the list counts as at the end. */
const endSlackPx = 32;

function initialViewHeight(): number {
  return typeof window === 'undefined' ? 800 : window.innerHeight || 800;
}

function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}

function atEndOf(el: HTMLElement): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop <= endSlackPx;
}

function blockSize(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? box.blockSize : entry.target.getBoundingClientRect().height;
}

/**
 * A scrolling list that renders only the rows near the viewport. Row heights
 * are measured as rows render and estimated until then; the first visible
 * row keeps its place when rows above it change.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const {
    items,
    itemKey,
    renderItem,
    estimateHeight,
    gap = 0,
    overscan = 600,
    windowFrom = 60,
    stickToEnd = false,
    anchorAtTop = false,
    header,
    footer,
    onScroll,
    className,
    rowClassName,
    style,
    rowsProps,
    testId,
    listRef,
    scrollerRef: onScroller,
  } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const rowsBox = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  // The viewport as last read; kept in a ref so a short list, which renders whole, does not re-render on scroll.
  const view = useRef({ top: stickToEnd ? Number.MAX_SAFE_INTEGER : 0, height: initialViewHeight() });
  const [, setViewVersion] = useState(0);
  const setView = useCallback((next: { top: number; height: number }) => {
    view.current = next;
    setViewVersion((v) => v + 1);
  }, []);
  const atEnd = useRef(stickToEnd);
  const anchor = useRef<RowAnchor[]>([]);
  const listTop = useRef(0);
  /** scrollTop when the anchor was taken; a scroller moved since then keeps its new place. */
  const anchorScrollTop = useRef(0);

  const keys = useMemo(() => items.map((item, i) => itemKey(item, i)), [items, itemKey]);
  const indexOf = useMemo(() => new Map(keys.map((key, i) => [key, i])), [keys]);
  // `measured` changes whenever a row's height does.
  const offsets = useMemo(() => layoutRows(keys, heights.current, estimateHeight), [keys, estimateHeight, measured]);
  const windowed = items.length > windowFrom;
  const range = windowed ? windowRange(offsets, view.current.top, view.current.height, overscan) : { start: 0, end: items.length };

  const latest = useRef({ keys, offsets, range, windowed, overscan });
  latest.current = { keys, offsets, range, windowed, overscan };

  /** Reads the scroller: the end flag, the anchor row and, when it moved, the window. */
  const sync = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const now = latest.current;
    atEnd.current = atEndOf(el);
    const viewTop = el.scrollTop - listTop.current;
    anchor.current = anchorAt(now.keys, now.offsets, viewTop, (key) => heights.current.has(key));
    anchorScrollTop.current = el.scrollTop;
    const seen = { top: viewTop, height: el.clientHeight };
    if (!now.windowed) {
      view.current = seen;
      return;
    }
    const next = windowRange(now.offsets, viewTop, el.clientHeight, now.overscan);
    if (!sameRange(next, now.range)) setView(seen);
  }, [setView]);

  const rowObserver = useRef<ResizeObserver | null>(null);
  const rowKeys = useRef(new Map<Element, string>());
  const observer = (): ResizeObserver | null => {
    if (rowObserver.current || typeof ResizeObserver === 'undefined') return rowObserver.current;
    rowObserver.current = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        if (entry.target === scroller.current) {
          changed = true;
          continue;
        }
        const key = rowKeys.current.get(entry.target);
        if (key === undefined) continue;
        const height = blockSize(entry);
        if (heights.current.get(key) !== height) {
          heights.current.set(key, height);
          changed = true;
        }
      }
      if (changed) setMeasured((m) => m + 1);
    });
    return rowObserver.current;
  };

  const latestOnScroller = useRef(onScroller);
  latestOnScroller.current = onScroller;
  const scrollerRef = useCallback((el: HTMLDivElement | null) => {
    const ro = observer();
    if (scroller.current && ro) ro.unobserve(scroller.current);
    scroller.current = el;
    if (el && ro) ro.observe(el);
    latestOnScroller.current?.(el);
  }, []);

  // One ref callback per key, so a re-render does not re-observe every row.
  const rowRefs = useRef(new Map<string, (el: HTMLDivElement | null) => () => void>());
  const rowRef = (key: string) => {
    let ref = rowRefs.current.get(key);
    if (!ref) {
      ref = (el: HTMLDivElement | null) => {
        const ro = observer();
        if (el) {
          rowKeys.current.set(el, key);
          ro?.observe(el);
        }
        return () => {
          if (!el) return;
          ro?.unobserve(el);
          rowKeys.current.delete(el);
          rowRefs.current.delete(key);
        };
      };
      rowRefs.current.set(key, ref);
    }
    return ref;
  };

  useLayoutEffect(
    () => () => {
      rowObserver.current?.disconnect();
      rowObserver.current = null;
    },
    [],
  );

  // After every render: keep the end or the anchor row where the agent saw it, then re-read the window.
  useLayoutEffect(() => {
    const el = scroller.current;
    const box = rowsBox.current;
    if (!el || !box) return;
    if (!rowObserver.current) {
      // Mounted again (a StrictMode re-run): watch what is already there.
      const ro = observer();
      ro?.observe(el);
      for (const row of rowKeys.current.keys()) ro?.observe(row);
    }
    listTop.current = box.offsetTop;
    if (stickToEnd && atEnd.current) {
      const end = el.scrollHeight - el.clientHeight;
      if (Math.abs(el.scrollTop - end) > 0.5) el.scrollTop = end;
    } else if (anchor.current.length > 0 && el.scrollTop === anchorScrollTop.current && (el.scrollTop > 0 || anchorAtTop)) {
      const top = anchoredViewTop(anchor.current, indexOf, offsets);
      if (top !== null) {
        const wanted = Math.max(0, top + listTop.current);
        if (Math.abs(el.scrollTop - wanted) > 0.5) el.scrollTop = wanted;
      }
    }
    sync();
  });

  useImperativeHandle(
    listRef,
    () => ({
      scrollToEnd(smooth = false) {
        const el = scroller.current;
        if (!el) return;
        atEnd.current = true;
        if (smooth && typeof el.scrollTo === 'function') {
          el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
          return;
        }
        el.scrollTop = el.scrollHeight;
        setView({ top: Number.MAX_SAFE_INTEGER, height: el.clientHeight });
      },
      scrollToTop() {
        const el = scroller.current;
        if (!el) return;
        atEnd.current = false;
        anchor.current = [];
        el.scrollTop = 0;
        setView({ top: 0, height: el.clientHeight });
      },
      get element() {
        return scroller.current;
      },
    }),
    [setView],
  );

  const handleScroll = (event: UIEvent<HTMLDivElement>) => {
    sync();
    onScroll?.(event);
  };

  const { start, end } = range;
  const total = offsets[items.length] ?? 0;
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i += 1) {
    const key = keys[i]!;
    rows.push(
      <div
        key={key}
        ref={rowRef(key)}
        className={rowClassName}
        role={rowsProps?.role === 'list' ? 'listitem' : undefined}
        data-index={i}
        style={rowClassName ? { paddingBottom: i < items.length - 1 ? gap : 0 } : { ...rowStyle, paddingBottom: i < items.length - 1 ? gap : 0 }}
      >
        {renderItem(items[i]!, i)}
      </div>,
    );
  }

  return (
    <div
      ref={scrollerRef}
      className={className}
      data-testid={testId}
      data-row-count={items.length}
      style={{ position: 'relative', overflowAnchor: 'none', ...style }}
      onScroll={handleScroll}
    >
      {header}
      <div {...rowsProps} ref={rowsBox} style={{ flex: 'none', ...rowsProps?.style }}>
        <div style={{ height: offsets[start] ?? 0 }} />
        {rows}
        <div style={{ height: Math.max(0, total - (offsets[end] ?? total)) }} />
      </div>
      {footer}
    </div>
  );
}
