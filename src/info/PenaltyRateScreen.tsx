// The fine table: one card per traffic offence, with the penalty that the law
// lays down and, for most offences, the fixed fine.
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { TabScreen } from '@/components';
import { TextTable } from '@/constants';
import { type FineEntry, penaltyRates } from '@/data/penaltyRates';
import { Colours, FontSize, Radius, Space } from '@/theme';

import { fineCardLines, type FineLineKind } from './fineCard';

const lineStyle: Record<FineLineKind, object> = {
  title: { color: Colours.primary, fontWeight: 'bold', fontSize: FontSize.body },
  range: { color: Colours.warning, paddingLeft: Space.ml, marginTop: Space.xs },
  expect: { color: Colours.danger, paddingLeft: Space.ml, marginTop: Space.xxs },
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
    <TabScreen title={TextTable.PENALTY_RATE}>
      <FlatList
        style={styles.list}
        // The keys scroll the list once it has the focus.
        tabIndex={0}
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
  content: { padding: Space.ml },
  card: {
    backgroundColor: Colours.surface,
    borderRadius: Radius.m,
    minHeight: 80,
    marginBottom: Space.ml,
    paddingVertical: Space.ml,
    paddingHorizontal: Space.l,
    justifyContent: 'center',
  },
});
