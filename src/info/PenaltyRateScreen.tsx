// The fine table: one card per traffic offence, with the penalty that the law
// lays down and, for most offences, the fixed fine.
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { TabScreen } from '../components';
import { Palette, TextTable } from '../constants';
import { penaltyRates, type FineEntry } from '../data/penaltyRates';
import { fineCardLines, type FineLineKind } from './fineCard';

const lineStyle: Record<FineLineKind, object> = {
  title: { color: Palette.PRIMARY, fontWeight: 'bold', fontSize: 15 },
  range: { color: Palette.ORANGE, paddingLeft: 10, marginTop: 4 },
  expect: { color: Palette.RED, paddingLeft: 10, marginTop: 2 },
};

function FineCard({ entry, index }: { entry: FineEntry; index: number }) {
  return (
    <View style={styles.card} testID={`fine-${index + 1}`}>
      {fineCardLines(entry).map((line) => (
        <Text key={line.kind} style={lineStyle[line.kind]}>
          {line.text}
        </Text>
      ))}
    </View>
  );
}

export function PenaltyRateScreen() {
  // One banner unit on every platform.
  return (
    <TabScreen title={TextTable.PENALTY_RATE} adScreen="penaltyRate">
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.content}
        data={penaltyRates}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => <FineCard entry={item} index={index} />}
      />
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: 10 },
  card: {
    backgroundColor: Palette.WHITE,
    borderRadius: 8,
    minHeight: 80,
    marginBottom: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
});
