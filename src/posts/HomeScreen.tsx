import React from 'react';
import { Text, View } from 'react-native';

import { TextTable } from '../constants';

// Placeholder until the screen is built.
export function HomeScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{TextTable.APP_NAME}</Text>
    </View>
  );
}
