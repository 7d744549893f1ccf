// Frequently asked questions in two titled sections; each question opens and
// closes its own answer, whatever the other rows do.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';

import { TabScreen } from '@/components';
import { TextTable } from '@/constants';
import { type FaqQuestion, faqSections } from '@/data/faq';
import { Colours, FontSize, Space } from '@/theme';

/** Questions and answers are cut after this many lines. */
export const FAQ_MAX_LINES = 5;

function QuestionIcon({ color, style }: { color: string; style?: object }) {
  return (
    <View style={[styles.icon, style]} aria-hidden importantForAccessibility="no-hide-descendants">
      <MaterialCommunityIcons name="comment-question" size={24} color={color} />
    </View>
  );
}

function FaqRow({ item }: { item: FaqQuestion }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <List.Accordion
      title={item.question}
      titleNumberOfLines={FAQ_MAX_LINES}
      titleStyle={styles.question}
      accessibilityLabel={item.question}
      expanded={expanded}
      onPress={() => setExpanded((open) => !open)}
      left={(props) => <QuestionIcon color={Colours.primary} style={props.style} />}
      // The row says open or closed by its state; the arrow is only its picture.
      right={({ isExpanded }) => (
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <MaterialCommunityIcons
            name={isExpanded ? 'chevron-up' : 'chevron-down'}
            size={24}
            color={Colours.muted}
          />
        </View>
      )}
      rippleColor={Colours.surfaceMuted}
      style={styles.accordion}
    >
      <List.Item
        title={item.answer}
        titleNumberOfLines={FAQ_MAX_LINES}
        descriptionNumberOfLines={FAQ_MAX_LINES}
        titleStyle={styles.answer}
        style={styles.answerItem}
      />
    </List.Accordion>
  );
}

export function FaqScreen() {
  return (
    <TabScreen title={TextTable.FAQ}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {faqSections.map((section) => (
          <View key={section.section}>
            <Text style={styles.heading} accessibilityRole="header">
              {section.section}
            </Text>
            {section.questions.map((item) => (
              <FaqRow key={item.question} item={item} />
            ))}
          </View>
        ))}
      </ScrollView>
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: Colours.surface },
  content: { paddingBottom: Space.xl },
  heading: {
    paddingHorizontal: Space.xl,
    paddingTop: Space.xl,
    paddingBottom: Space.s,
    fontSize: FontSize.button,
    fontWeight: 'bold',
    color: Colours.primary,
    backgroundColor: Colours.surfaceMuted,
  },
  accordion: { backgroundColor: Colours.surface },
  icon: { justifyContent: 'center', marginLeft: Space.m },
  question: { color: Colours.text, fontSize: FontSize.body },
  answerItem: { paddingLeft: Space.xl, backgroundColor: Colours.surface },
  answer: { color: Colours.muted, fontSize: FontSize.small },
});
