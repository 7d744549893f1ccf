// In the browser a scroll view's refresh control cannot be pulled, so this one
// watches the gesture itself: dragging down (mouse, pen or finger) while the
// region is scrolled to its top, and letting go past a threshold, refreshes.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PullRefreshProps } from './PullRefresh.types';

/** How far (px) the pointer must travel down before letting go refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 120;
/** Travel (px) after which the drag is a pull and no longer a press. */
const DRAG_SLOP = 8;

interface Drag {
  startY: number;
  pointerId?: number;
  captured: boolean;
  /** Past the slop: the drag is a pull, not a press. */
  pulling: boolean;
}

const isTextField = (node: EventTarget | null): boolean =>
  node instanceof HTMLElement &&
  (node.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(node.tagName));

/** Drops a text selection that lies (partly) inside `root`. */
function clearSelectionIn(root: HTMLElement | null) {
  const selection = typeof window === 'undefined' ? null : window.getSelection();
  if (!root || !selection || selection.isCollapsed) return;
  const { anchorNode, focusNode } = selection;
  if ((anchorNode && root.contains(anchorNode)) || (focusNode && root.contains(focusNode))) {
    selection.removeAllRanges();
  }
}

/** The scrolling element that holds `node`, looked up to (and without) `root`. */
function scrollerOf(node: EventTarget | null, root: HTMLElement | null): HTMLElement | null {
  let found: HTMLElement | null = null;
  let at = node instanceof HTMLElement ? node : null;
  while (at && at !== root) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') found = at;
    at = at.parentElement;
  }
  return found;
}

export function PullRefresh({
  refreshing,
  onRefresh,
  tintColor,
  colors,
  style,
  children,
  enabled = true,
}: PullRefreshProps) {
  const root = useRef<HTMLElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const [pull, setPull] = useState(0);

  // While a press may still become a pull, the gesture stays ours: a mouse
  // drag over text would select it (the selection begins with the press,
  // before the drag is known to be a pull), and a drag that starts on selected
  // text or a picture would become the browser's drag-and-drop, which cancels
  // the pointer and with it the pull.
  useEffect(() => {
    const node = root.current;
    if (!node?.addEventListener) return;
    const keepGesture = (event: Event) => {
      if (drag.current) event.preventDefault();
    };
    node.addEventListener('dragstart', keepGesture);
    node.addEventListener('selectstart', keepGesture);
    return () => {
      node.removeEventListener('dragstart', keepGesture);
      node.removeEventListener('selectstart', keepGesture);
    };
  }, []);

  const begin = (target: EventTarget | null, y: number, pointerId?: number) => {
    if (!enabled || refreshing || isTextField(target)) return;
    const scroller = scrollerOf(target, root.current);
    if (scroller && scroller.scrollTop > 0) return;
    drag.current = { startY: y, pointerId, captured: false, pulling: false };
  };
  const move = (y: number) => {
    const current = drag.current;
    if (!current) return;
    const travel = y - current.startY;
    if (travel < 0) {
      // an upward drag is a scroll, not a pull
      drag.current = null;
      setPull(0);
      return;
    }
    if (!current.pulling && travel > DRAG_SLOP) {
      current.pulling = true;
      // a selection left from before is no use once the list reloads
      clearSelectionIn(root.current);
      if (current.pointerId !== undefined) {
        // From here on the drag is a pull: keep its moves even outside the region.
        current.captured = true;
        root.current?.setPointerCapture?.(current.pointerId);
      }
    }
    setPull(Math.min(travel, MAX_PULL));
  };
  const end = (y: number | undefined) => {
    const current = drag.current;
    drag.current = null;
    setPull(0);
    if (!current || y === undefined) return;
    if (y - current.startY >= PULL_THRESHOLD) onRefresh?.();
  };

  // Mouse and pen are followed through pointer events, fingers through touch
  // events (a browser cancels the pointer of a finger once it starts panning).
  const mouse = (event: { nativeEvent: unknown }): PointerEvent | undefined => {
    const native = event.nativeEvent as PointerEvent;
    return native.pointerType === 'touch' ? undefined : native;
  };
  const finger = (event: { nativeEvent: unknown }): TouchEvent => event.nativeEvent as TouchEvent;

  const handlers = {
    onPointerDown: (event: { nativeEvent: unknown }) => {
      const e = mouse(event);
      if (e && e.button === 0) begin(e.target, e.clientY, e.pointerId);
    },
    onPointerMove: (event: { nativeEvent: unknown }) => {
      const e = mouse(event);
      if (!e) return;
      // released outside the region before it was a pull: that drag is over
      if (e.buttons === 0) end(undefined);
      else move(e.clientY);
    },
    onPointerUp: (event: { nativeEvent: unknown }) => {
      const e = mouse(event);
      if (e) end(e.clientY);
    },
    onPointerCancel: (event: { nativeEvent: unknown }) => {
      if (mouse(event)) end(undefined);
    },
    onTouchStart: (event: { nativeEvent: unknown }) => {
      const e = finger(event);
      begin(e.target, e.touches[0]?.clientY ?? 0);
    },
    onTouchMove: (event: { nativeEvent: unknown }) => move(finger(event).touches[0]?.clientY ?? 0),
    onTouchEnd: (event: { nativeEvent: unknown }) => end(finger(event).changedTouches[0]?.clientY),
    onTouchCancel: () => end(undefined),
  };

  const color = tintColor ?? colors?.[0];
  return (
    <View
      ref={(node) => {
        root.current = node as unknown as HTMLElement | null;
      }}
      style={[styles.root, style]}
      {...handlers}
    >
      {refreshing ? (
        <View style={styles.indicator} testID="pull-refresh-spinner">
          <ActivityIndicator color={color} />
        </View>
      ) : pull > 0 ? (
        <View style={[styles.indicator, { height: pull / 2 }]} testID="pull-refresh-pull">
          <ActivityIndicator color={color} animating={pull >= PULL_THRESHOLD} />
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  indicator: { height: 40, alignItems: 'center', justifyContent: 'center' },
});
