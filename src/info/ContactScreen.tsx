// The phone directory: emergency services and insurers in two sections that
// open and close by a press on their header; one press on a row's green button
// hands its number to the dialer.
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Collapsible from 'react-native-collapsible';

import { TabScreen } from '@/components';
import { Icon, type IconName } from '@/components/Icon';
import { TextTable } from '@/constants';
import { emergencyNumbers, findImage, insuranceNumbers, type PhoneEntry } from '@/data/phones';
import { callNumber } from '@/services/dialer';
import { Colours, FontSize, MIN_TOUCH, Radius, Space } from '@/theme';

export const EMERGENCY_HEADER = 'เบอร์ฉุกเฉิน';
export const INSURANCE_HEADER = 'เบอร์ประกันภัย';

function PhoneRow({ entry }: { entry: PhoneEntry }) {
  return (
    <View style={styles.row}>
      <Image source={findImage(entry.img)} style={styles.picture} />
      <View style={styles.texts}>
        <Text style={styles.name}>{entry.name}</Text>
        <Text style={styles.number}>{entry.phoneNumber}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`โทร ${entry.name}`}
        onPress={() => void callNumber(entry.phoneNumber)}
        style={({ pressed }) => [styles.call, pressed && styles.pressed]}
      >
        <Icon name="phone" size={18} color={Colours.onPrimary} />
      </Pressable>
    </View>
  );
}

/** The line under a section's title: how many numbers it holds. */
export const countLine = (count: number) => `${count} หมายเลข`;

interface SectionProps {
  title: string;
  icon: IconName;
  entries: readonly PhoneEntry[];
  /** True while the arrow points down, which is the collapsed starting state. */
  arrowDown: boolean;
  onToggle: () => void;
}

// The section bars are light cards on the dark background, so that a closed
// directory still shows plainly what it holds and where to press.
function PhoneSection({ title, icon, entries, arrowDown, onToggle }: SectionProps) {
  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: !arrowDown }}
        onPress={onToggle}
        style={({ pressed }) => [styles.header, pressed && styles.pressed]}
      >
        <View style={styles.badge} aria-hidden importantForAccessibility="no-hide-descendants">
          <Icon name={icon} size={18} color={Colours.onPrimary} />
        </View>
        <View style={styles.headerTexts}>
          <Text style={styles.headerText}>{title}</Text>
          <Text style={styles.countText}>{countLine(entries.length)}</Text>
        </View>
        <View style={styles.arrow} aria-hidden importantForAccessibility="no-hide-descendants">
          <Icon name={arrowDown ? 'angle-down' : 'angle-up'} size={24} color={Colours.primary} />
        </View>
      </Pressable>
      {/* The rows are drawn only while the section is open (or closing). */}
      <Collapsible collapsed={arrowDown} renderChildrenCollapsed={false}>
        {entries.map((entry, index) => (
          <View key={entry.id}>
            {index > 0 && <View style={styles.line} />}
            <PhoneRow entry={entry} />
          </View>
        ))}
      </Collapsible>
    </View>
  );
}

export function ContactScreen() {
  const [emergencyArrow, setEmergencyArrow] = useState(true);
  const [insuranceArrow, setInsuranceArrow] = useState(true);

  return (
    <TabScreen title={TextTable.CONTACT}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <PhoneSection
          title={EMERGENCY_HEADER}
          icon="ambulance"
          entries={emergencyNumbers}
          arrowDown={emergencyArrow}
          onToggle={() => setEmergencyArrow((flag) => !flag)}
        />
        <PhoneSection
          title={INSURANCE_HEADER}
          icon="car-crash"
          entries={insuranceNumbers}
          arrowDown={insuranceArrow}
          onToggle={() => setInsuranceArrow((flag) => !flag)}
        />
      </ScrollView>
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingBottom: Space.ml },
  section: { marginTop: Space.l },
  header: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Space.l,
    paddingVertical: Space.m,
    paddingLeft: Space.l,
    borderRadius: Radius.l,
    backgroundColor: Colours.surface,
    boxShadow: '0px 2px 6px rgba(0,0,0,0.35)',
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colours.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1, marginLeft: Space.l },
  headerText: {
    color: Colours.primary,
    fontSize: FontSize.button,
    lineHeight: 26,
    fontWeight: 'bold',
  },
  countText: { color: Colours.muted, fontSize: FontSize.small, lineHeight: 20 },
  arrow: { width: 48, alignItems: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Space.m,
    paddingHorizontal: Space.l,
  },
  picture: { width: 50, height: 50, borderRadius: Radius.s },
  texts: { flex: 1, marginHorizontal: Space.l },
  name: { color: Colours.onPrimary, fontWeight: 'bold', fontSize: FontSize.body },
  number: { color: Colours.highlight, fontSize: FontSize.body, marginTop: Space.xxs },
  call: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    backgroundColor: Colours.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  line: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colours.onPrimary,
    marginHorizontal: Space.l,
  },
});
