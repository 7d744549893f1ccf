import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colours, FontSize, MIN_TOUCH, Space } from '@/theme';

import { getContainerStyles } from './containerStyles';
import { HEADER_CONTAINER, HEADER_ROW_HEIGHT } from './headerRules';

export interface ModalHeaderProps {
  /**
   * Both the visible text and the name a screen reader gives the button.
   */
  leftLabel: string;
  /**
   * Kept to a single line; a longer title is cut short, so the row's height holds.
   */
  title: string;
  rightLabel: string;
  /**
   * Called without arguments: the press event stops here.
   */
  closeModal: () => void;
  confirm: () => void;
}

/**
 * Top bar of the full-screen forms. Each label only passes its press on: what
 * closing or confirming means is the form's business.
 */
export function ModalHeader({
  leftLabel,
  title,
  rightLabel,
  closeModal,
  confirm,
}: ModalHeaderProps) {
  return (
    <View style={[getContainerStyles(HEADER_CONTAINER), styles.bar]} testID="modal-header">
      <View style={styles.row}>
        <Pressable
          onPress={() => closeModal()}
          accessibilityRole="button"
          accessibilityLabel={leftLabel}
          testID="modal-header-left"
          style={styles.side}
        >
          <Text style={styles.label} numberOfLines={1}>
            {leftLabel}
          </Text>
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          onPress={() => confirm()}
          accessibilityRole="button"
          accessibilityLabel={rightLabel}
          testID="modal-header-right"
          style={[styles.side, styles.right]}
        >
          <Text style={styles.label} numberOfLines={1}>
            {rightLabel}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Both sides at least this wide, so that the title stands near the middle on a phone. */
const SIDE_WIDTH = 72;

const styles = StyleSheet.create({
  bar: { backgroundColor: Colours.primary },
  row: {
    height: HEADER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // Each side keeps its word whole and a finger-sized target; the title takes
  // what is left (a narrow or zoomed window shortens it, not the words).
  side: {
    flexShrink: 0,
    minWidth: SIDE_WIDTH,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: Space.l,
  },
  right: { alignItems: 'flex-end' },
  label: { color: Colours.onPrimary, fontSize: FontSize.label },
  title: {
    flex: 1,
    color: Colours.onPrimary,
    fontWeight: 'bold',
    fontSize: FontSize.title,
    textAlign: 'center',
  },
});
