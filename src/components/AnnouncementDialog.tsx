import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { TextTable } from '@/constants';
import { Colours, FontSize, Radius, Space } from '@/theme';

import { FramedDialog } from './FramedDialog';

export interface AnnouncementDialogProps {
  /** Shown only while this is exactly true. */
  visible: boolean;
  /** Stores whether the announcement is still wanted (CLOSE gives the opposite of the box). */
  updateAnnouncementFlag: (showAgain: boolean) => void;
  /** Hides the dialog: after CLOSE, and alone for the system's back request and a tap on the backdrop. */
  closeModal: () => void;
}

const announcement = require('@/asserts/images/announcements/announcement_v1.jpg');

/**
 * The announcement picture with a do-not-show-again box. CLOSE hands what the
 * box says to `updateAnnouncementFlag`, then closes; a dismissal only closes.
 */
export function AnnouncementDialog({
  visible,
  updateAnnouncementFlag,
  closeModal,
}: AnnouncementDialogProps) {
  const [ticked, setTicked] = useState(false);
  return (
    <FramedDialog
      visible={visible === true}
      closeModal={closeModal}
      widthShare={0.9}
      heightShare={0.95}
      testID="announcement-dialog"
    >
      <View style={styles.pictureArea}>
        <Image
          source={announcement}
          style={styles.picture}
          resizeMode="contain"
          testID="announcement-picture"
        />
      </View>
      <View style={styles.bottom}>
        <Pressable
          style={styles.box}
          onPress={() => setTicked((was) => !was)}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: ticked }}
          aria-checked={ticked}
          accessibilityLabel={TextTable.DO_NOT_SHOW_MESSAGE_AGAIN}
          testID="announcement-do-not-show"
        >
          <View pointerEvents="none">
            <Checkbox.Android status={ticked ? 'checked' : 'unchecked'} color={Colours.primary} />
          </View>
          <Text style={styles.boxText}>{TextTable.DO_NOT_SHOW_MESSAGE_AGAIN}</Text>
        </Pressable>
        <Pressable
          style={styles.close}
          onPress={() => {
            updateAnnouncementFlag(!ticked);
            closeModal();
          }}
          accessibilityRole="button"
          accessibilityLabel={TextTable.CLOSE}
          testID="announcement-close"
        >
          <Text style={styles.closeText}>{TextTable.CLOSE}</Text>
        </Pressable>
      </View>
    </FramedDialog>
  );
}

const styles = StyleSheet.create({
  pictureArea: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: Space.m },
  picture: { width: '90%', height: '100%' },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Space.m,
    paddingVertical: Space.s,
  },
  box: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  boxText: { fontSize: FontSize.small, color: Colours.text, flexShrink: 1 },
  close: {
    backgroundColor: Colours.success,
    borderRadius: Radius.s,
    paddingVertical: Space.ml,
    paddingHorizontal: 18,
    marginLeft: Space.m,
  },
  closeText: { color: Colours.onPrimary, fontSize: FontSize.label, fontWeight: 'bold' },
});
