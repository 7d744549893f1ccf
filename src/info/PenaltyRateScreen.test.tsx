/*
 * Checks the fine table's cards: their number, their order, which of them lack the fixed fine, and
 * their colours. The list mounts only a first batch under Jest, so a helper takes the data and the
 * item renderer from the mounted list and draws every card in a second tree. Another helper
 * reduces a card to its lines of text and style, which the assertions compare with the stored
 * table.
 */
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text } from 'react-native';

import { TextTable } from '@/constants';
import { type FineEntry, penaltyRates } from '@/data/penaltyRates';
import { renderTab } from '@/test/renderTab';
import { Colours, Palette } from '@/theme';

import { PenaltyRateScreen } from './PenaltyRateScreen';

// Jest lays nothing out, so the list draws only its first cards; every card
// is drawn here through the list's own data and renderItem.
async function drawAllCards() {
  renderTab(TextTable.PENALTY_RATE, PenaltyRateScreen);
  await screen.findByText(TextTable.PENALTY_RATE);
  // Taken before the second render below, because `screen` then points to the newest tree.
  const list = screen.UNSAFE_getByType(FlatList);
  const data = list.props.data as FineEntry[];
  const renderItem = list.props.renderItem as ListRenderItem<FineEntry>;
  // The renderer's type demands these callbacks; empty ones are enough for drawing.
  const separators = { highlight: () => {}, unhighlight: () => {}, updateProps: () => {} };
  const cards = render(
    <>
      {data.map((item, index) => (
        <React.Fragment key={index}>{renderItem({ item, index, separators })}</React.Fragment>
      ))}
    </>,
  );
  return { data, cards };
}

/**
 * Keeps only text nodes whose child is one plain string, and flattens each style so that a colour
 * can be compared whether it came from an object or an array.
 */
const linesOf = (card: ReturnType<typeof screen.getByTestId>) =>
  within(card)
    .UNSAFE_queryAllByType(Text)
    .filter((node) => typeof node.props.children === 'string')
    .map((node) => ({
      text: node.props.children as string,
      style: StyleSheet.flatten(node.props.style),
    }));

describe('PenaltyRateScreen', () => {
  it('draws the first cards on opening, in stored order', async () => {
    renderTab(TextTable.PENALTY_RATE, PenaltyRateScreen);
    expect(await screen.findByText(penaltyRates[0].title)).toBeTruthy();
    expect(screen.getByTestId('fine-1')).toBeTruthy();
  });

  it('holds one card per offence, 79 in stored order, two-line exactly where the fixed fine is missing', async () => {
    const { data, cards } = await drawAllCards();
    expect(data).toHaveLength(79);
    // Test IDs count from one while the data counts from zero: entry 0 is looked up as `fine-1`.
    const drawn = data.map((_, i) => linesOf(cards.getByTestId(`fine-${i + 1}`)));
    expect(drawn.map((lines) => lines[0].text)).toEqual(penaltyRates.map((e) => e.title));
    // Collects the one-based numbers of the two-line cards, so a failure names the cards
    // concerned. Seven are listed singly and the run 58 to 79 adds 22, which makes 29; with the 50
    // three-line cards that gives all 79.
    const twoLine = drawn.flatMap((lines, i) => (lines.length === 2 ? [i + 1] : []));
    expect(twoLine).toEqual([
      15,
      17,
      19,
      20,
      36,
      41,
      45,
      ...Array.from({ length: 22 }, (_, i) => 58 + i),
    ]);
    expect(drawn.filter((lines) => lines.length === 3)).toHaveLength(50);
  });

  it('colours the offence, the legal penalty and the fixed fine, indenting the last two', async () => {
    const { cards } = await drawAllCards();
    // Named `expect3` so that it does not shadow Jest's `expect`, which the following lines call.
    const [title, range, expect3] = linesOf(cards.getByTestId('fine-1'));
    expect(title).toEqual({
      text: penaltyRates[0].title,
      style: expect.objectContaining({ color: Palette.PRIMARY, fontWeight: 'bold' }),
    });
    expect(range.text).toBe(`- อัตราโทษ : ${penaltyRates[0].range_rate}`);
    expect(range.style).toEqual(expect.objectContaining({ color: Colours.warning }));
    expect(expect3.text).toBe(`- อัตรากำหนด : ${penaltyRates[0].expect_rate}`);
    expect(expect3.style).toEqual(expect.objectContaining({ color: Colours.danger }));
    for (const line of [range, expect3]) expect(line.style.paddingLeft).toBeGreaterThan(0);

    // Card 15 is entry 14, the first without a fixed fine; its second line must be the legal
    // penalty.
    const twoLines = linesOf(cards.getByTestId('fine-15'));
    expect(twoLines.map((line) => line.text)).toEqual([
      penaltyRates[14].title,
      `- อัตราโทษ : ${penaltyRates[14].range_rate}`,
    ]);
  });
});
