/**
 * Lays a rendered list out as a phone's layout pass would: the scroll view reports its size
 * and its content's, and each row the list has drawn reports its height, pass after pass,
 * while the fake clock moves the list's batches on. Rows are found by what they hold (a test id
 * or a role of the app's own), among the views that hold the scroll view's content.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export interface ListView {
  UNSAFE_getByType: (type: typeof ScrollView) => ReactTestInstance;
}

/** Reports a list `visible` points high whose content is `content` points high. */
export function layOutList(view: ListView, visible: number, content: number, width = 390): void {
  const scroller = view.UNSAFE_getByType(ScrollView);
  act(() => {
    fireEvent(scroller, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: visible } },
    });
    fireEvent(scroller, 'contentSizeChange', width, content);
  });
}

/** A row holds a card whose test id matches. */
export const holdsTestId =
  (pattern: RegExp) =>
  (row: ReactTestInstance): boolean =>
    row.findAll((node) => typeof node.props.testID === 'string' && pattern.test(node.props.testID))
      .length > 0;

/** A row holds an element of this accessibility role. */
export const holdsRole =
  (role: string) =>
  (row: ReactTestInstance): boolean =>
    row.findAll((node) => node.props.accessibilityRole === role || node.props.role === role)
      .length > 0;

/** The host views that hold the list's rows: the scroll view's content, and what it lays out. */
function rowsOf(view: ListView, isRow: (row: ReactTestInstance) => boolean): ReactTestInstance[] {
  const scroller = view.UNSAFE_getByType(ScrollView);
  return scroller.findAll(
    (node) =>
      typeof node.type === 'string' &&
      typeof node.props.onLayout === 'function' &&
      node !== scroller &&
      isRow(node) &&
      // The innermost view that reports a layout for the row, not a view around all of them.
      node.findAll(
        (inner) => inner !== node && typeof inner.props.onLayout === 'function' && isRow(inner),
      ).length === 0,
    { deep: true },
  );
}

export interface RowLayout {
  rowHeight: number;
  isRow: (row: ReactTestInstance) => boolean;
  passes: number;
  /** How far the fake clock moves between passes, in ms. */
  stepMs: number;
  width?: number;
}

/** Lets every drawn row report its height once, until the list has drawn all it wants to. */
export async function layOutRows(view: ListView, layout: RowLayout): Promise<void> {
  const { rowHeight, isRow, passes, stepMs, width = 390 } = layout;
  const done = new Set<unknown>();
  for (let pass = 0; pass < passes; pass += 1) {
    const rows = rowsOf(view, isRow);
    act(() => {
      rows.forEach((row, index) => {
        if (done.has(row.instance ?? row)) return;
        done.add(row.instance ?? row);
        fireEvent(row, 'layout', {
          nativeEvent: { layout: { x: 0, y: index * rowHeight, width, height: rowHeight } },
        });
      });
    });
    await act(() => jest.advanceTimersByTimeAsync(stepMs));
  }
}
