// Frequently asked questions in two titled sections; each question opens and
// closes its own answer, whatever the other rows do.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TabScreen } from '@/components';
import { TextTable } from '@/constants';
import { type FaqQuestion, faqSections } from '@/data/faq';
import { Colours, FontSize, MIN_TOUCH, Space } from '@/theme';

/** Questions and answers are cut after this many lines. */
export const FAQ_MAX_LINES = 5;

function QuestionIcon({ color, style }: { color: string; style?: object }) {
  return (
    <View style={[styles.icon, style]} aria-hidden importantForAccessibility="no-hide-descendants">
      <MaterialCommunityIcons name="comment-question" size={24} color={color} />
    </View>
  );
}

/**
 * One question: a toggle button (its state heard as expanded or collapsed)
 * with the question, and its answer below while open.
 */
function FaqRow({ item }: { item: FaqQuestion }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <View style={styles.accordion}>
      <Pressable
        onPress={() => setExpanded((open) => !open)}
        accessibilityRole="button"
        accessibilityLabel={item.question}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        style={styles.toggle}
      >
        <QuestionIcon color={Colours.primary} />
        <Text style={styles.question} numberOfLines={FAQ_MAX_LINES}>
          {item.question}
        </Text>
        {/* The row says open or closed by its state; the arrow is only its picture. */}
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <MaterialCommunityIcons
            name={expanded ? 'chevron-up' : 'chevron-down'}
            size={24}
            color={Colours.muted}
          />
        </View>
      </Pressable>
      {expanded ? (
        <Text style={[styles.answer, styles.answerItem]} numberOfLines={FAQ_MAX_LINES}>
          {item.answer}
        </Text>
      ) : null}
    </View>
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
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingVertical: Space.m,
    paddingRight: Space.xl,
  },
  icon: { justifyContent: 'center', marginLeft: Space.m, marginRight: Space.l },
  question: {
    flex: 1,
    color: Colours.text,
    fontSize: FontSize.body,
    lineHeight: FontSize.body * 1.6,
  },
  answerItem: {
    paddingLeft: Space.xl + 40,
    paddingRight: Space.xl,
    paddingBottom: Space.l,
    backgroundColor: Colours.surface,
  },
  answer: { color: Colours.muted, fontSize: FontSize.small, lineHeight: FontSize.small * 1.6 },
});
