// Frequently asked questions in two titled sections; each question opens and
// closes its own answer, whatever the other rows do.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';

import { TabScreen } from '../components';
import { Palette, TextTable } from '../constants';
import { faqSections, type FaqQuestion } from '../data/faq';

/** Questions and answers are cut after this many lines. */
export const FAQ_MAX_LINES = 5;

function QuestionIcon({ color, style }: { color: string; style?: object }) {
  return (
    <View style={[styles.icon, style]}>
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
      left={(props) => <QuestionIcon color={Palette.PRIMARY} style={props.style} />}
      rippleColor={Palette.VERY_LIGHT_GRAY}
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
    <TabScreen title={TextTable.FAQ} adScreen="faq">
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
  scroll: { flex: 1, backgroundColor: Palette.WHITE },
  content: { paddingBottom: 16 },
  heading: {
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 6,
    fontSize: 17,
    fontWeight: 'bold',
    color: Palette.PRIMARY,
    backgroundColor: Palette.VERY_LIGHT_GRAY,
  },
  accordion: { backgroundColor: Palette.WHITE },
  icon: { justifyContent: 'center', marginLeft: 8 },
  question: { color: Palette.BLACK, fontSize: 15 },
  answerItem: { paddingLeft: 16, backgroundColor: Palette.WHITE },
  answer: { color: Palette.VERY_DARK_GRAY, fontSize: 14 },
});
