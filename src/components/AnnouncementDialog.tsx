import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { TextTable } from '@/constants';
import { Colours, Space } from '@/theme';

import { Button } from './basic/Button';
import { CheckBox } from './basic/CheckBox';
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

/** The dialog's name for a screen reader. */
export const ANNOUNCEMENT_NAME = 'ยินดีต้อนรับสู่ Velmora';
/** What the announcement picture says, for those who cannot see it. */
export const ANNOUNCEMENT_PICTURE_TEXT =
  'Velmora ยินดีต้อนรับ เพื่อนร่วมทางของผู้ใช้ถนนทั่วไทย แจ้งเหตุบนท้องถนนได้ทันที ' +
  'ดูด่านตรวจ อุบัติเหตุ น้ำท่วม และรถติด บนแผนที่ของทุกจังหวัด ' +
  'โทรหาหน่วยฉุกเฉินได้ในปุ่มเดียว ขับขี่ปลอดภัย';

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
      accessibilityLabel={ANNOUNCEMENT_NAME}
    >
      <View style={styles.pictureArea}>
        <Image
          source={announcement}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel={ANNOUNCEMENT_PICTURE_TEXT}
          accessibilityRole="image"
          testID="announcement-picture"
        />
      </View>
      <View style={styles.bottom}>
        <CheckBox
          label={TextTable.DO_NOT_SHOW_MESSAGE_AGAIN}
          checked={ticked}
          onChange={setTicked}
          testID="announcement-do-not-show"
        />
        <Button
          label={TextTable.CLOSE}
          colour={Colours.success}
          style={styles.close}
          onPress={() => {
            updateAnnouncementFlag(!ticked);
            closeModal();
          }}
          testID="announcement-close"
        />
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
  close: { marginLeft: Space.m },
});
