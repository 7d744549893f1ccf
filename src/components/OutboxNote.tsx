// The line on a card whose post has a write still in the outbox: "waiting to
// be sent", or, when the database refused it, the failure with the choice to
// send it again or to discard it.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OutboxMark } from '@/core/status';
import { Colours, FontSize, Radius, Space } from '@/theme';

import { Icon } from './Icon';

export const WAITING_LABEL = 'รอส่ง';
export const FAILED_LABEL = 'ส่งไม่สำเร็จ';
export const RETRY_LABEL = 'ส่งอีกครั้ง';
export const DISCARD_LABEL = 'ทิ้ง';

export interface OutboxNoteProps {
  mark: OutboxMark;
  retry: () => void;
  discard: () => void;
  testID?: string;
}

export function OutboxNote({ mark, retry, discard, testID = 'outbox-note' }: OutboxNoteProps) {
  if (mark === 'waiting') {
    return (
      <View style={styles.row} testID={testID}>
        <Icon name="clock" size={12} color={Colours.warning} />
        <Text style={[styles.text, styles.waiting]}>{WAITING_LABEL}</Text>
      </View>
    );
  }
  return (
    <View style={styles.row} testID={testID}>
      <Icon name="exclamation-circle" size={12} color={Colours.danger} />
      <Text style={[styles.text, styles.failed]}>{FAILED_LABEL}</Text>
      <Pressable
        style={styles.button}
        onPress={retry}
        accessibilityRole="button"
        accessibilityLabel={RETRY_LABEL}
        testID={`${testID}-retry`}
      >
        <Text style={styles.buttonText}>{RETRY_LABEL}</Text>
      </Pressable>
      <Pressable
        style={styles.button}
        onPress={discard}
        accessibilityRole="button"
        accessibilityLabel={DISCARD_LABEL}
        testID={`${testID}-discard`}
      >
        <Text style={styles.buttonText}>{DISCARD_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: Space.xs },
  text: { marginLeft: Space.xs, fontSize: FontSize.small, lineHeight: 20, fontWeight: 'bold' },
  waiting: { color: Colours.warning },
  failed: { color: Colours.danger },
  button: {
    marginLeft: Space.m,
    paddingHorizontal: Space.m,
    paddingVertical: Space.xxs,
    borderRadius: Radius.s,
    borderWidth: 1,
    borderColor: Colours.border,
  },
  buttonText: { fontSize: FontSize.small, lineHeight: 20, color: Colours.primary },
});
