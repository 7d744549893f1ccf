// What the app shows instead of a blank page when drawing it has failed: a
// Thai notice and one button that starts the app again.
import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '@/core/logger';
import { Colours, FontSize, Radius, Space } from '@/theme';

export const ERROR_TITLE = 'ขออภัย เกิดข้อผิดพลาด';
export const ERROR_MESSAGE = 'แอปทำงานต่อไม่ได้ กดปุ่มด้านล่างเพื่อเริ่มใหม่';
export const RESTART_LABEL = 'เริ่มใหม่';

export function ErrorScreen({ restart }: { restart: () => void }) {
  return (
    <View style={styles.page} testID="error-screen">
      <Text style={styles.title}>{ERROR_TITLE}</Text>
      <Text style={styles.message}>{ERROR_MESSAGE}</Text>
      <Pressable
        style={styles.button}
        onPress={restart}
        accessibilityRole="button"
        accessibilityLabel={RESTART_LABEL}
        testID="error-screen-restart"
      >
        <Text style={styles.label}>{RESTART_LABEL}</Text>
      </Pressable>
    </View>
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** Called once for each failure caught. */
  onFailure: (error: unknown) => void;
  restart: () => void;
}

/** Catches what fails while its children are drawn and shows the ErrorScreen. */
export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    logger.warn('the app could not be drawn', error, info.componentStack);
    this.props.onFailure(error);
  }

  render() {
    return this.state.failed ? <ErrorScreen restart={this.props.restart} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Space.xxxl,
    backgroundColor: Colours.primary,
  },
  title: {
    color: Colours.onPrimary,
    fontSize: FontSize.title,
    fontWeight: 'bold',
    lineHeight: 28,
    textAlign: 'center',
  },
  message: {
    marginTop: Space.m,
    color: Colours.onPrimary,
    fontSize: FontSize.body,
    lineHeight: 24,
    textAlign: 'center',
  },
  button: {
    marginTop: Space.xxl,
    paddingHorizontal: Space.xxxl,
    paddingVertical: Space.l,
    borderRadius: Radius.m,
    backgroundColor: Colours.success,
  },
  label: {
    color: Colours.onPrimary,
    fontSize: FontSize.button,
    fontWeight: 'bold',
    lineHeight: 24,
  },
});
