import {
  Fragment,
  memo,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { BLOCK_ROWS, type RowRange, useListWindow } from "../shared/useListWindow";

interface WindowedListProps<T> {
  items: readonly T[];
  /** Each item's height, known ahead. */
  heights: readonly number[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** Hidden, the list keeps its rendered rows and its scroll position for when it shows again. */
  hidden?: boolean;
  /** Asked for the items a block beyond the rendered ones, before they are rendered. */
  prepare?: (item: T) => void;
}

function WindowedItems<T>({
  items,
  heights,
  keyOf,
  renderItem,
  hidden = false,
  prepare,
}: WindowedListProps<T>) {
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const keys = useMemo(() => items.map(keyOf), [items, keyOf]);
  const current = useRef({ items, prepare });
  useLayoutEffect(() => {
    current.current = { items, prepare };
  });
  const onRange = useCallback(({ first, last }: RowRange) => {
    const { items: all, prepare: ahead } = current.current;
    if (!ahead) return;
    const end = Math.min(all.length, last + BLOCK_ROWS);
    for (let i = Math.max(0, first - BLOCK_ROWS); i < end; i++) {
      const item = all[i];
      if (item !== undefined) ahead(item);
    }
  }, []);
  const slice = useListWindow(list, heights, { keys, hidden, onRange });
  return (
    <div
      className="app-list"
      ref={setList}
      hidden={hidden}
      style={{ paddingTop: slice.before, paddingBottom: slice.after }}
    >
      {slice.rows.map((position) => {
        const item = items[position];
        return item === undefined ? null : <Fragment key={keyOf(item)}>{renderItem(item)}</Fragment>;
      })}
    </div>
  );
}

/**
 * A long list of which only the rows near the screen are rendered; scrolling re-renders this list
 * alone, and only when a block of rows comes or goes.
 */
export const WindowedList = memo(WindowedItems) as typeof WindowedItems;
