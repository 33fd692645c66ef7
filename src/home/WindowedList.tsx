import { Fragment, memo, type ReactNode, useMemo, useState } from "react";
import { useListWindow } from "../shared/useListWindow";

interface WindowedListProps<T> {
  items: readonly T[];
  /** Each item's height, known ahead. */
  heights: readonly number[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** Hidden, the list keeps its rendered rows and its scroll position for when it shows again. */
  hidden?: boolean;
}

function WindowedItems<T>({ items, heights, keyOf, renderItem, hidden = false }: WindowedListProps<T>) {
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const keys = useMemo(() => items.map(keyOf), [items, keyOf]);
  const slice = useListWindow(list, heights, { keys, hidden });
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
