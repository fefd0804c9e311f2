/*
 * Pins down when a list cell redraws its row. Each case renders a base cell, rerenders it with one
 * change, and counts how often the probe row inside was drawn. The callbacks and elements that a
 * list recreates on each pass must not cause a redraw, while a real change of text, message, style
 * or layout callback must.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { expect, test } from 'vitest';
import { makeMessage } from '../../../../testing/messagingFixtures';
import { MessageCell } from './MessageCell';

const message = makeMessage({ id: 'a' });
const other = makeMessage({ id: 'b' });
const styles = StyleSheet.create({ inverted: { transform: [{ scaleY: -1 }] }, other: {} });
const onLayout = () => {};
const otherLayout = () => {};

interface Cell {
  index: number;
  item: typeof message;
  style: StyleProp<ViewStyle>;
  onLayout: () => void;
  text: string;
}

const base: Cell = {
  index: 0,
  item: message,
  style: [styles.inverted],
  onLayout,
  text: 'Hello',
};

/**
 * Shared by all cases, so each one empties it before the rerender it measures.
 */
const drawn: string[] = [];
/** Drawn whenever the cell around it is. */
function Row({ text }: { text: string }) {
  drawn.push(text);
  return <Text>{text}</Text>;
}

/** The cell as the list hands it: a new focus callback and a new element for its row each time. */
const cell = ({ index, item, style, onLayout: layout, text }: Cell): ReactNode => (
  <MessageCell
    cellKey={item.id}
    index={index}
    item={item}
    style={style}
    onLayout={layout}
    onFocusCapture={() => {}}
  >
    <Row text={text} />
  </MessageCell>
);

// The first case passes a new style array holding the same style, a new index and a new but equal
// row element, and expects no redraw.
test.each([
  [
    'renumbered, with new callbacks and an equal row',
    { index: 1, style: [styles.inverted] },
    false,
  ],
  ['another row text', { text: 'Bye' }, true],
  ['another message', { item: other }, true],
  ['another style', { style: [styles.other] }, true],
  ['another layout callback', { onLayout: otherLayout }, true],
] satisfies [string, Partial<Cell>, boolean][])(
  'a cell %s is drawn again: %s',
  (_name, change, drawnAgain) => {
    const view = render(cell(base));
    // Drops the entry left by the first render, so the count below covers the rerender alone: 1 if
    // the row was drawn again, 0 if it was skipped.
    drawn.length = 0;
    view.rerender(cell({ ...base, ...change }));
    expect(drawn.length).toBe(drawnAgain ? 1 : 0);
  },
);
