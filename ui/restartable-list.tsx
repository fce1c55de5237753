import { Component } from 'react';
import { VirtualizedList, type VirtualizedListProps } from 'react-native';

type Cells = { first: number; last: number };
type WindowState = {
  cellsAroundViewport: Cells;
  renderMask: unknown;
  /** The `windowKey` the window was last started for, and the rows it was started with. */
  windowKey?: string;
  windowData?: unknown;
};
/** The list's own window helpers, the ones its constructor uses for its first rows. */
type ListStatics = {
  getDerivedStateFromProps(props: object, state: WindowState): WindowState;
  _initialRenderRegion(props: object): Cells;
  _createRenderMask(props: object, cells: Cells): unknown;
};

const Base = VirtualizedList as unknown as ListStatics;

export type RestartableListProps<T> = VirtualizedListProps<T> & {
  /**
   * A new key brings the list's window back to its first rows (`initialNumToRender` of them)
   * in the same render, as a freshly mounted list would draw: rows whose keys stay are kept,
   * the rest are dropped, and the list grows its window again from there. When the rows it
   * draws are the same in the new matches (what changed lies below them), the window stays.
   */
  windowKey?: string;
};

/**
 * The vertical list of a searchable screen: the same instance for every set of matches, so a
 * keystroke neither re-creates the scroller nor mounts again the cards that stay on screen,
 * while each new set of matches renders no more rows than a first screenful.
 */
// The list keeps its window in its state; a subclass is the one place that state can be set
// while the props arrive, before a row is rendered.
export class RestartableList<T> extends (VirtualizedList as unknown as new <U>(
  props: RestartableListProps<U>,
) => Component<RestartableListProps<U>>)<T> {
  static getDerivedStateFromProps(
    props: RestartableListProps<unknown>,
    state: WindowState,
  ): WindowState {
    const next = Base.getDerivedStateFromProps(props, state);
    if (props.windowKey === state.windowKey) return next;
    const kept = { ...next, windowKey: props.windowKey, windowData: props.data };
    // The rows drawn now are those of the new matches too (what changed lies below them): the
    // window stays, and nothing is mounted or dropped.
    if (sameDrawnRows(props, state)) return kept;
    const cells = Base._initialRenderRegion(props);
    return {
      ...kept,
      cellsAroundViewport: cells,
      renderMask: Base._createRenderMask(props, cells),
    };
  }
}

/** Whether every row the window draws has the same key in the new matches as in the old. */
function sameDrawnRows(props: RestartableListProps<unknown>, state: WindowState): boolean {
  const { first, last } = state.cellsAroundViewport;
  const { getItem, getItemCount, keyExtractor } = props;
  const before = state.windowData;
  if (before === undefined || !keyExtractor || !getItem || !getItemCount || last < first) {
    return false;
  }
  const count = getItemCount(props.data);
  if (last >= count || last >= getItemCount(before)) return false;
  for (let i = first; i <= last; i++) {
    if (keyExtractor(getItem(props.data, i), i) !== keyExtractor(getItem(before, i), i))
      return false;
  }
  return true;
}
