/*
 * Draws a one-row bar with a pressable label at each end and the title between them. It keeps no
 * state: a press goes straight to the holder's callback, and hiding the page is left to that
 * callback. `FormPage` puts it above its content and gives it the same `closeModal` that answers
 * the system's back action, so Cancel and back end the form alike.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colours, FontSize, Space } from '@/theme';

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
  // `styles.bar` comes last in the list, so its background wins over one from the container
  // styles.
  return (
    <View style={[getContainerStyles(HEADER_CONTAINER), styles.bar]} testID="modal-header">
      <View style={styles.row}>
        <Pressable
          onPress={() => closeModal()}
          accessibilityRole="button"
          accessibilityLabel={leftLabel}
          testID="modal-header-left"
          style={styles.side}
          hitSlop={8}
        >
          <Text style={styles.label}>{leftLabel}</Text>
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
          hitSlop={8}
        >
          <Text style={styles.label}>{rightLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Colours.primary },
  row: {
    height: HEADER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // Both sides take the same room, so the title stays centred between them.
  side: { flex: 1, paddingHorizontal: Space.gutter },
  right: { alignItems: 'flex-end' },
  label: { color: Colours.onPrimary, fontSize: FontSize.label },
  title: {
    flex: 2,
    color: Colours.onPrimary,
    fontWeight: 'bold',
    fontSize: FontSize.title,
    textAlign: 'center',
  },
});
