/*
 * Checks which cards the carousel draws for a scroll position and how much empty room it keeps for
 * the others. The scroll is driven by setting the animated value directly; card indexes are then
 * read from test IDs and the widths of the spacers from the rendered tree.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet, type ViewStyle } from 'react-native';
import { Provider } from 'react-redux';
import { createStore } from 'redux';

import type { Coordinate, Post } from '@/core/records';
import { builtInConfig, reducer } from '@/store';

import { CarouselCards } from './CarouselCards';

const W = 160;
/**
 * Card width plus the margins on both sides, the distance from one card to the next: 180.
 */
const PITCH = W + 20;
const many = (count: number): (Post & { coordinate: Coordinate })[] =>
  Array.from({ length: count }, (_, i) => ({
    key: `m${i}`,
    title: `post ${i}`,
    date: 1,
    coordinate: { latitude: 13 + i * 0.001, longitude: 100.5 },
  }));

function setup(count: number) {
  const scrollX = new Animated.Value(0);
  const view = render(
    <Provider store={createStore(reducer)}>
      <CarouselCards shown={many(count)} config={builtInConfig} scrollX={scrollX} width={W} />
    </Provider>,
  );
  // The prefix `map-card-` is nine characters long, so the slice leaves the index: `map-card-12`
  // gives 12.
  const cards = () =>
    screen.queryAllByTestId(/^map-card-\d+$/).map((node) => Number(node.props.testID.slice(9)));
  // the empty room before and after the drawn cards
  const room = () => {
    // The component returns a fragment, so its children arrive as an array of root nodes. The two
    // spacers are the roots without a test ID; no snap points are passed here, which would add
    // more such roots.
    const nodes = view.toJSON();
    return (Array.isArray(nodes) ? nodes : [])
      .filter((node) => !('testID' in node.props))
      .map((node) => StyleSheet.flatten(node.props.style as ViewStyle).width);
  };
  const scrollTo = (x: number) => act(() => scrollX.setValue(x));
  return { cards, room, scrollTo, view };
}

/**
 * Half-open: `range(330, 360)` ends at 359.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

test('500 posts: the cards around the ones in view, the room of the rest kept', () => {
  const { cards, room, scrollTo } = setup(500);
  expect(cards()).toEqual(range(0, 20));
  expect(room()).toEqual([0, 480 * PITCH]);

  scrollTo(345.5 * PITCH);
  expect(cards()).toEqual(range(330, 360));
  // Cards 0 to 329 lie before the drawn ones and 360 to 499 after them, so the strip keeps its
  // full length of 500 pitches.
  expect(room()).toEqual([330 * PITCH, 140 * PITCH]);

  // within the same chunk nothing changes; the last card ends the strip
  scrollTo(349 * PITCH);
  expect(cards()).toEqual(range(330, 360));
  scrollTo(10_000 * PITCH);
  expect(cards()).toEqual(range(480, 500));
  expect(room()).toEqual([480 * PITCH, 0]);
});

test('a few posts: all of them', () => {
  const { cards, scrollTo } = setup(7);
  expect(cards()).toEqual(range(0, 7));
  // With fewer posts than the first window holds, scrolling to the last card must not drop the
  // first.
  scrollTo(6 * PITCH);
  expect(cards()).toEqual(range(0, 7));
});
