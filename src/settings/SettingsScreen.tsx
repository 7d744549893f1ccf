// The settings screen of the drawer: the authors whose posts this device
// hides, the home list's order, the driving alerts, this device's id and,
// where each device signs in as itself, its account id (for the operators who
// make a device an administrator; lower down, as a road user seldom needs
// them), and clearing what the app saved on the device.
import React, { useMemo, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MessageDialog } from '@/components/MessageDialog';
import { TabScreen } from '@/components/TabScreen';
import { TextTable } from '@/constants';
import { getDeviceId } from '@/core/device';
import { logger } from '@/core/logger';
import { authorOf, type Post } from '@/core/records';
import { type BuildSettings, settings } from '@/core/settings';
import { ALERTS_TITLE } from '@/driving/drivingRules';
import { DrivingSettings } from '@/driving/DrivingSettings';
import { LIST_ORDER_LABEL, ListOrderSelector } from '@/posts/ListOrder';
import { copyText } from '@/services/clipboard';
import { clearSavedDataAction, showAuthorAction, useAppDispatch, useAppSelector } from '@/store';
import { Colours, FontSize, MIN_TOUCH, Radius, Space } from '@/theme';

export const DEVICE_ID_TITLE = 'รหัสเครื่องนี้';
export const DEVICE_ID_NOTE =
  'ผู้ดูแลระบบต้องใช้รหัสนี้เพื่อตั้งให้เครื่องนี้เป็นผู้ดูแล แตะค้างที่รหัสเพื่อเลือกข้อความ หรือกดคัดลอก';
export const ACCOUNT_ID_TITLE = 'รหัสบัญชีของเครื่องนี้';
export const ACCOUNT_ID_NOTE =
  'ฐานข้อมูลรู้จักเครื่องนี้ด้วยรหัสบัญชีนี้ โพสต์ คำถาม การยืนยัน และการรายงานของเครื่องนี้ผูกกับบัญชีนี้ ผู้ดูแลระบบใช้รหัสเครื่องหรือรหัสบัญชีเพื่อตั้งให้เครื่องนี้เป็นผู้ดูแล';
export const ACCOUNT_PENDING = 'กำลังเข้าสู่ระบบ…';
export const COPY_ACCOUNT = 'คัดลอกรหัสบัญชี';
export const NEW_IDENTITY_NOTE =
  'ปุ่มนี้ไม่เปลี่ยนบัญชีของเครื่อง แต่การล้างข้อมูลทั้งหมดของแอป (ในการตั้งค่าของเครื่องหรือของเบราว์เซอร์) จะทำให้เครื่องนี้ได้บัญชีใหม่ และจะแก้ไขหรือลบโพสต์และคำถามเดิมจากเครื่องนี้ไม่ได้อีก';
export const COPY = 'คัดลอกรหัส';
export const COPIED = 'คัดลอกแล้ว';
export const HIDDEN_TITLE = 'ผู้ใช้ที่ซ่อนโพสต์ไว้';
export const NONE_HIDDEN = 'ยังไม่ได้ซ่อนโพสต์จากผู้ใช้ใด';
export const SHOW_AGAIN = 'แสดงอีกครั้ง';
export const AUTHOR = 'ผู้ใช้';
export const LATEST_POST = 'โพสต์ล่าสุด: ';
export const SAVED_DATA_TITLE = 'ข้อมูลในเครื่อง';
export const CLEAR_SAVED = 'ล้างข้อมูลที่บันทึกไว้';
export const CLEAR_SAVED_QUESTION = 'ล้างข้อมูลที่บันทึกไว้ในเครื่องนี้หรือไม่';
export const CLEAR_SAVED_MESSAGE =
  'รายชื่อผู้ใช้ที่ซ่อนไว้ ลำดับรายการ การแสดงประกาศ และการแจ้งเตือนขณะขับขี่จะกลับเป็นค่าเริ่มต้น รหัสเครื่องยังคงเดิม';
export const CLEARED = 'ล้างข้อมูลแล้ว';

/** An author id shortened for a row: its last characters are enough to tell rows apart. */
export const shortAuthor = (id: string): string => (id.length > 12 ? `…${id.slice(-10)}` : id);

/** The title of the newest loaded post of each author, to name the row. */
function latestTitles(posts: readonly Post[]): Map<string, string> {
  const titles = new Map<string, { title: string; date: number }>();
  for (const post of posts) {
    const author = authorOf(post);
    if (!author || !post.title) continue;
    const held = titles.get(author);
    const date = post.date ?? 0;
    if (!held || date > held.date) titles.set(author, { title: post.title, date });
  }
  return new Map([...titles].map(([id, { title }]) => [id, title]));
}

/** Puts the id where the user can paste it; true when it is on the clipboard. */
async function copyId(id: string): Promise<boolean> {
  try {
    return await copyText(id);
  } catch (error) {
    logger.warn('device id could not be copied', error);
    return false;
  }
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

function Button({
  label,
  onPress,
  testID,
  colour = Colours.primary,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  colour?: string;
}) {
  return (
    <Pressable
      style={[styles.button, { borderColor: colour }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={[styles.buttonLabel, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

export interface SettingsScreenProps {
  /** Whom the database sees (default: the build's setting). */
  identity?: BuildSettings['identity'];
}

export function SettingsScreen({ identity = settings.identity }: SettingsScreenProps = {}) {
  const dispatch = useAppDispatch();
  const accountId = useAppSelector((state) => state.accountId);
  const ownAccount = identity === 'device';
  const hiddenAuthors = useAppSelector((state) => state.hiddenAuthors);
  const posts = useAppSelector((state) => state.posts);
  const titles = useMemo(() => latestTitles(posts), [posts]);
  const deviceId = getDeviceId();
  const [copied, setCopied] = useState<'device' | 'account' | undefined>(undefined);
  const [confirming, setConfirming] = useState(false);
  const [cleared, setCleared] = useState(false);

  const overlays = (
    <>
      <MessageDialog
        visible={confirming}
        closeModal={() => setConfirming(false)}
        icon="exclamation-triangle"
        colour={Colours.danger}
        title={CLEAR_SAVED_QUESTION}
        message={CLEAR_SAVED_MESSAGE}
        buttons={[
          {
            id: 'ok',
            label: TextTable.OK,
            fill: Colours.success,
            onPress: () => {
              setConfirming(false);
              dispatch(clearSavedDataAction());
              setCleared(true);
            },
          },
          {
            id: 'cancel',
            label: TextTable.CANCEL,
            fill: Colours.danger,
            onPress: () => setConfirming(false),
          },
        ]}
        testID="settings-clear-confirm"
      />
      <MessageDialog
        visible={cleared}
        closeModal={() => setCleared(false)}
        icon="check-circle"
        colour={Colours.success}
        title={TextTable.FINISH}
        message={CLEARED}
        buttons={[{ id: 'ok', label: TextTable.OK, onPress: () => setCleared(false) }]}
        testID="settings-cleared"
      />
    </>
  );

  return (
    <TabScreen title={TextTable.SETTINGS} overlays={overlays}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Section title={HIDDEN_TITLE}>
          {hiddenAuthors.length === 0 ? (
            <Text style={styles.note} testID="settings-none-hidden">
              {NONE_HIDDEN}
            </Text>
          ) : (
            hiddenAuthors.map((author) => (
              <View key={author} style={styles.author} testID="settings-hidden-author">
                <View style={styles.authorText}>
                  <Text style={styles.authorId} numberOfLines={1}>
                    {`${AUTHOR} ${shortAuthor(author)}`}
                  </Text>
                  {titles.has(author) ? (
                    <Text style={styles.note} numberOfLines={1}>
                      {LATEST_POST + titles.get(author)}
                    </Text>
                  ) : null}
                </View>
                <Button
                  label={SHOW_AGAIN}
                  testID="settings-show-again"
                  onPress={() => dispatch(showAuthorAction(author))}
                />
              </View>
            ))
          )}
        </Section>

        <Section title={LIST_ORDER_LABEL}>
          <ListOrderSelector testID="settings-list-order" />
        </Section>

        <Section title={ALERTS_TITLE}>
          <DrivingSettings />
        </Section>

        <Section title={DEVICE_ID_TITLE}>
          <Text selectable style={styles.deviceId} testID="settings-device-id">
            {deviceId}
          </Text>
          <Text style={styles.note}>{DEVICE_ID_NOTE}</Text>
          <View style={styles.row}>
            <Button
              label={COPY}
              testID="settings-copy-id"
              onPress={() => {
                void copyId(deviceId).then((done) => setCopied(done ? 'device' : undefined));
              }}
            />
            {copied === 'device' ? (
              <Text style={styles.copied} testID="settings-copied">
                {COPIED}
              </Text>
            ) : null}
          </View>
        </Section>

        {ownAccount ? (
          <Section title={ACCOUNT_ID_TITLE}>
            <Text selectable style={styles.deviceId} testID="settings-account-id">
              {accountId ?? ACCOUNT_PENDING}
            </Text>
            <Text style={styles.note}>{ACCOUNT_ID_NOTE}</Text>
            {accountId ? (
              <View style={styles.row}>
                <Button
                  label={COPY_ACCOUNT}
                  testID="settings-copy-account"
                  onPress={() => {
                    void copyId(accountId).then((done) => setCopied(done ? 'account' : undefined));
                  }}
                />
                {copied === 'account' ? (
                  <Text style={styles.copied} testID="settings-account-copied">
                    {COPIED}
                  </Text>
                ) : null}
              </View>
            ) : null}
          </Section>
        ) : null}

        <Section title={SAVED_DATA_TITLE}>
          <Button
            label={CLEAR_SAVED}
            colour={Colours.danger}
            testID="settings-clear"
            onPress={() => setConfirming(true)}
          />
          {ownAccount ? (
            <Text style={[styles.note, styles.after]} testID="settings-new-identity">
              {NEW_IDENTITY_NOTE}
            </Text>
          ) : null}
        </Section>
      </ScrollView>
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  after: { marginTop: Space.s },
  content: { padding: Space.ml, paddingBottom: Space.xl },
  section: {
    backgroundColor: Colours.surface,
    borderRadius: Radius.m,
    padding: Space.l,
    marginBottom: Space.ml,
  },
  sectionTitle: {
    fontSize: FontSize.label,
    fontWeight: 'bold',
    color: Colours.primary,
    marginBottom: Space.s,
  },
  deviceId: {
    fontSize: FontSize.body,
    color: Colours.text,
    backgroundColor: Colours.surfaceMuted,
    borderRadius: Radius.s,
    padding: Space.s,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
  },
  note: { fontSize: FontSize.small, color: Colours.muted, marginTop: Space.xs },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: Space.m },
  copied: { marginLeft: Space.m, color: Colours.success, fontSize: FontSize.small },
  author: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Space.s,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colours.border,
  },
  authorText: { flex: 1, marginRight: Space.m },
  authorId: { fontSize: FontSize.body, color: Colours.text },
  button: {
    alignSelf: 'flex-start',
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: Radius.s,
    paddingVertical: Space.s,
    paddingHorizontal: Space.ml,
  },
  buttonLabel: { fontSize: FontSize.body, fontWeight: 'bold' },
});
