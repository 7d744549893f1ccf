import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Palette } from '../constants';

export interface GradientBackgroundProps {
  children?: ReactNode;
}

const COLOURS = [Palette.VERY_DARK_RED, Palette.DARK_RED, Palette.PRIMARY] as const;

/** The whole-screen background of the tab and drawer screens, dark at the top. */
export function GradientBackground({ children }: GradientBackgroundProps) {
  return (
    <LinearGradient colors={COLOURS} style={styles.fill} testID="gradient-background">
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
