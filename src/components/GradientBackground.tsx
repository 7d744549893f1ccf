import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Colours } from '@/theme';

export interface GradientBackgroundProps {
  children?: ReactNode;
}

/** The whole-screen background of the tab and drawer screens, dark at the top. */
export function GradientBackground({ children }: GradientBackgroundProps) {
  return (
    <LinearGradient colors={Colours.gradient} style={styles.fill} testID="gradient-background">
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
