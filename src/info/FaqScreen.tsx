// Frequently asked questions in two titled sections; each question opens and
// closes its own answer, whatever the other rows do.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TabScreen } from '@/components';
import { ringStyles, useFocusRing } from '@/components/basic';
import { Icon } from '@/components/Icon';
import { TextTable } from '@/constants';
import { type FaqQuestion, faqSections } from '@/data/faq';
import { Colours, FontSize, MIN_TOUCH, Space } from '@/theme';

/** Questions and answers are cut after this many lines. */
export const FAQ_MAX_LINES = 5;

function FaqRow({ item }: { item: FaqQuestion }) {
  const [expanded, setExpanded] = useState(false);
  const ring = useFocusRing();
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => setExpanded((open) => !open)}
        accessibilityRole="button"
        accessibilityLabel={item.question}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onFocus={ring.onFocus}
        onBlur={ring.onBlur}
        style={({ pressed }) => [
          styles.title,
          pressed && styles.pressed,
          ring.shown && ringStyles.light,
        ]}
      >
        {/* The row says open or closed by its state; the pictures are only pictures. */}
        <View style={styles.icon} aria-hidden importantForAccessibility="no-hide-descendants">
          <Icon name="comment-question" size={24} color={Colours.primary} />
        </View>
        <Text style={styles.question} numberOfLines={FAQ_MAX_LINES}>
          {item.question}
        </Text>
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <Icon name={expanded ? 'angle-up' : 'angle-down'} size={24} color={Colours.muted} />
        </View>
      </Pressable>
      {expanded ? (
        <Text style={styles.answer} numberOfLines={FAQ_MAX_LINES}>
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
  row: { backgroundColor: Colours.surface },
  title: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH + Space.xl,
    paddingVertical: Space.l,
    paddingRight: Space.xxxl,
  },
  pressed: { backgroundColor: Colours.surfaceMuted },
  icon: { justifyContent: 'center', marginLeft: Space.xxxl },
  question: {
    flex: 1,
    paddingHorizontal: Space.xl,
    color: Colours.text,
    fontSize: FontSize.body,
  },
  answer: {
    paddingLeft: Space.xl * 2,
    paddingRight: Space.xxxl,
    paddingVertical: Space.l,
    color: Colours.muted,
    fontSize: FontSize.small,
  },
});
