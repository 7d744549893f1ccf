import React, { type ReactNode, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colours, FontSize, Space } from '@/theme';

import { FramedDialog } from './FramedDialog';
import { Icon, type IconName } from './Icon';

/** The pictures a dialog shows above its texts, by what they say. */
const DIALOG_ICONS = {
  'check-circle': 'check-circle-solid',
  'times-circle': 'times-circle-solid',
  'exclamation-triangle': 'exclamation-triangle',
  clone: 'clone',
  clock: 'clock',
} as const satisfies Record<string, IconName>;

export type DialogIconName = keyof typeof DIALOG_ICONS;

export interface DialogButton {
  /** Also the end of the button's test id: `<dialog testID>-<id>`. */
  id: string;
  label: string;
  onPress: () => void;
  /** A filled button in this colour; without one the label is coloured text. */
  fill?: string;
}

export interface MessageDialogProps {
  visible: boolean;
  /** The system's back request and a tap on the backdrop. */
  closeModal: () => void;
  /** A large icon in `colour` above the texts... */
  icon?: DialogIconName;
  colour?: string;
  /** ...or a picture of the holder's own in its place. */
  picture?: ReactNode;
  title?: string;
  message: string;
  buttons: readonly DialogButton[];
  testID: string;
  messageTestID?: string;
}

/**
 * A framed panel with an icon, a title, a message and a row of buttons. A row
 * of text buttons makes the short notice; filled buttons make the taller panel
 * of a choice or a wait. A message without a title is the panel's only text
 * and is set larger.
 */
export function MessageDialog({
  visible,
  closeModal,
  icon,
  colour,
  picture,
  title,
  message,
  buttons,
  testID,
  messageTestID,
}: MessageDialogProps) {
  const filled = buttons.some((button) => button.fill !== undefined);
  // Once in, the keyboard's focus is on the first button (a named control),
  // not on the dialog's frame.
  const first = useRef<View>(null);
  const focusFirst = () => {
    if (Platform.OS === 'web') (first.current as unknown as HTMLElement | null)?.focus();
  };
  return (
    <FramedDialog
      onShown={focusFirst}
      visible={visible}
      closeModal={closeModal}
      widthShare={0.8}
      heightShare={filled ? 0.35 : 0.3}
      growsWithContent
      testID={testID}
      accessibilityLabel={title ?? message}
    >
      <View style={[styles.content, filled ? styles.evenPadding : styles.noticePadding]}>
        {picture ??
          (icon ? (
            <Icon name={DIALOG_ICONS[icon]} size={56} color={colour} testID={`icon-${icon}`} />
          ) : null)}
        {title === undefined ? null : <Text style={styles.title}>{title}</Text>}
        <Text style={title === undefined ? styles.lone : styles.message} testID={messageTestID}>
          {message}
        </Text>
      </View>
      <View style={styles.buttons}>
        {buttons.map((button, at) => (
          <Pressable
            key={button.id}
            ref={at === 0 ? first : undefined}
            style={[
              styles.button,
              button.fill === undefined ? null : { backgroundColor: button.fill },
            ]}
            onPress={() => button.onPress()}
            accessibilityRole="button"
            accessibilityLabel={button.label}
            testID={`${testID}-${button.id}`}
          >
            <Text style={button.fill === undefined ? styles.textLabel : styles.filledLabel}>
              {button.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </FramedDialog>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noticePadding: { paddingHorizontal: Space.xl, paddingTop: Space.l },
  evenPadding: { padding: Space.l },
  title: {
    marginTop: Space.m,
    fontSize: FontSize.title,
    fontWeight: 'bold',
    color: Colours.text,
    textAlign: 'center',
  },
  message: {
    marginTop: Space.s,
    fontSize: FontSize.body,
    color: Colours.muted,
    textAlign: 'center',
  },
  lone: {
    marginTop: Space.l,
    fontSize: FontSize.label,
    textAlign: 'center',
    color: Colours.text,
    lineHeight: 26,
  },
  buttons: { flexDirection: 'row' },
  // A label too long for its share of the row wraps, centred, inside it.
  button: {
    flex: 1,
    paddingVertical: 14,
    paddingHorizontal: Space.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textLabel: {
    color: Colours.primary,
    fontSize: FontSize.button,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  filledLabel: {
    color: Colours.onPrimary,
    fontSize: FontSize.button,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
