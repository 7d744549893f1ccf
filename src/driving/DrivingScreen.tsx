// The driving screen "ขับขี่": full screen, large type, kept awake, nothing
// to type. The speed (always in sight), the alert banner under it, the
// nearest event ahead counting down and the next two after it, or in their
// place the passing question; the one-tap report below, usable all along;
// greyed with a notice while the position is lost.
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useKeepAwake } from 'expo-keep-awake';
import React, { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { TextTable } from '@/constants';
import { countRender } from '@/core/renderCount';
import { displayCategoryMarker } from '@/map/markerImages';
import { GONE, STILL_THERE } from '@/posts/board/votes';
import { GONE_LABEL, STILL_THERE_LABEL } from '@/posts/card/voteTexts';
import { changeDrivingAction, useAppDispatch } from '@/store';
import { Palette, Radius, Space } from '@/theme';

import type { Hazard, Motion, Sighting } from './ahead';
import {
  aheadText,
  awayText,
  CLOSE_DRIVING,
  FADED_MARK,
  GPS_LOST,
  MUTE,
  NEARBY_TITLE,
  NOTHING_AHEAD,
  NOTHING_NEAR,
  QUICK_CATEGORIES,
  QUICK_LABELS,
  QUICK_REPORT,
  SPEED_UNIT,
  STILL_THERE_QUESTION,
  UNMUTE,
  VOICE_REPORT_HINT,
  WAITING_FOR_POSITION,
} from './drivingRules';
import type { Alert } from './session';
import { useDrive } from './useDrive';

// A dark screen with large light type: readable at a glance, day and night.
const INK = Palette.WHITE;
const PAGE = '#111315';
const CARD = '#23272b';
const DIM = '#b9bec4';
const ALERT = Palette.ORANGE;
/** Figures that are no longer current: the position is lost. */
const STALE = '#5d6268';

const titleOf = (hazard: Hazard) =>
  typeof hazard.post.title === 'string' && hazard.post.title !== '' ? hazard.post.title : '-';

function Speed({ motion, lost }: { motion: Motion | undefined; lost: boolean }) {
  const kmh = motion ? Math.round(motion.speed * 3.6) : undefined;
  return (
    <View style={styles.speed} testID="driving-speed">
      <Text style={[styles.speedFigure, lost ? styles.stale : null]} testID="driving-speed-figure">
        {kmh === undefined ? '–' : String(kmh)}
      </Text>
      <Text style={styles.speedUnit} testID="driving-speed-unit">
        {SPEED_UNIT}
      </Text>
    </View>
  );
}

function Lost() {
  return (
    <View style={styles.lost} testID="driving-gps-lost" accessibilityLiveRegion="polite">
      <Icon name="satellite-dish" size={18} color={INK} />
      <Text style={styles.lostText}>{GPS_LOST}</Text>
    </View>
  );
}

interface SeenProps {
  seen: Sighting;
  moving: boolean;
  lost: boolean;
}

const Nearest = memo(function Nearest({ seen, moving, lost }: SeenProps) {
  const { hazard } = seen;
  return (
    <View style={styles.nearest} testID="driving-nearest">
      <Image source={displayCategoryMarker(hazard.category)} style={styles.nearestPicture} />
      <View style={styles.nearestText}>
        <Text
          style={[styles.nearestDistance, lost ? styles.stale : null]}
          testID="driving-nearest-distance"
        >
          {moving ? aheadText(seen.metres) : awayText(seen.metres)}
        </Text>
        <Text style={styles.nearestTitle} numberOfLines={2} testID="driving-nearest-title">
          {titleOf(hazard)}
        </Text>
        {hazard.faded ? <Text style={styles.faded}>{FADED_MARK}</Text> : null}
      </View>
    </View>
  );
});

const Next = memo(function Next({ seen, moving, lost }: SeenProps) {
  const { hazard } = seen;
  return (
    <View style={styles.next} testID="driving-next">
      <Image source={displayCategoryMarker(hazard.category)} style={styles.nextPicture} />
      <Text style={styles.nextTitle} numberOfLines={1}>
        {titleOf(hazard)}
      </Text>
      <Text style={[styles.nextDistance, lost ? styles.stale : null]}>
        {moving ? aheadText(seen.metres) : awayText(seen.metres)}
      </Text>
    </View>
  );
});

function Ahead({
  motion,
  shown,
  lost,
}: {
  motion: Motion | undefined;
  shown: readonly Sighting[];
  lost: boolean;
}) {
  if (!motion) {
    return <Text style={styles.nothing}>{WAITING_FOR_POSITION}</Text>;
  }
  const [first, ...rest] = shown;
  return (
    <View testID="driving-ahead">
      {!motion.moving ? <Text style={styles.sectionTitle}>{NEARBY_TITLE}</Text> : null}
      {first ? (
        <>
          <Nearest seen={first} moving={motion.moving} lost={lost} />
          {rest.map((seen) => (
            <Next key={seen.hazard.id} seen={seen} moving={motion.moving} lost={lost} />
          ))}
        </>
      ) : (
        <Text style={styles.nothing} testID="driving-nothing">
          {motion.moving ? NOTHING_AHEAD : NOTHING_NEAR}
        </Text>
      )}
    </View>
  );
}

function Banner({ alert }: { alert: Alert }) {
  return (
    <View style={styles.banner} testID="driving-alert" accessibilityLiveRegion="assertive">
      <Image source={displayCategoryMarker(alert.hazard.category)} style={styles.bannerPicture} />
      <Text style={styles.bannerText} testID="driving-alert-text">
        {alert.sentence}
      </Text>
    </View>
  );
}

function Question({
  hazard,
  listening,
  answer,
}: {
  hazard: Hazard;
  listening: boolean;
  answer: (vote: typeof STILL_THERE | typeof GONE) => void;
}) {
  return (
    <View style={styles.question} testID="driving-question">
      <Text style={styles.questionTitle}>{STILL_THERE_QUESTION}</Text>
      <Text style={styles.questionPost} numberOfLines={2}>
        {titleOf(hazard)}
      </Text>
      <View style={styles.answers}>
        <Pressable
          style={[styles.answer, { backgroundColor: Palette.FOREST_GREEN }]}
          onPress={() => answer(STILL_THERE)}
          accessibilityRole="button"
          accessibilityLabel={STILL_THERE_LABEL}
          testID="driving-answer-still"
        >
          <Text style={styles.answerText}>{STILL_THERE_LABEL}</Text>
        </Pressable>
        <Pressable
          style={[styles.answer, { backgroundColor: Palette.VERY_DARK_GRAY }]}
          onPress={() => answer(GONE)}
          accessibilityRole="button"
          accessibilityLabel={GONE_LABEL}
          testID="driving-answer-gone"
        >
          <Text style={styles.answerText}>{GONE_LABEL}</Text>
        </Pressable>
      </View>
      {listening ? (
        <View style={styles.listening} testID="driving-listening">
          <Icon name="microphone" size={18} color={INK} />
          <Text style={styles.listeningText}>{`พูด "ยังอยู่" หรือ "ไม่อยู่"`}</Text>
        </View>
      ) : null}
    </View>
  );
}

function QuickReport({
  report,
  hearing,
}: {
  report: (category: number) => void;
  hearing: boolean;
}) {
  return (
    <View style={styles.quick} testID="driving-quick">
      <Text style={styles.sectionTitle}>{QUICK_REPORT}</Text>
      {hearing ? (
        <View style={styles.hint} testID="driving-voice-hint">
          <Icon name="microphone" size={16} color={DIM} />
          <Text style={styles.hintText}>{VOICE_REPORT_HINT}</Text>
        </View>
      ) : null}
      <View style={styles.quickGrid}>
        {QUICK_CATEGORIES.map((category) => (
          <Pressable
            key={category}
            style={styles.quickButton}
            onPress={() => report(category)}
            accessibilityRole="button"
            accessibilityLabel={`${QUICK_REPORT} ${QUICK_LABELS[category]}`}
            testID={`driving-quick-${category}`}
          >
            <Image source={displayCategoryMarker(category)} style={styles.quickPicture} />
            {/* A narrow or zoomed screen wraps the label instead of cutting it. */}
            <Text style={styles.quickLabel} testID="driving-quick-label">
              {QUICK_LABELS[category]}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export function DrivingScreen() {
  countRender('DrivingScreen');
  useKeepAwake();
  const navigation =
    useNavigation<NavigationProp<Record<string, { screen: string } | undefined>>>();
  // Closing always leads to the map, wherever the screen was opened from.
  const close = () => navigation.navigate(TextTable.HOME, { screen: TextTable.MAP });
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const drive = useDrive();
  const muteLabel = drive.muted ? UNMUTE : MUTE;
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="driving-screen"
    >
      <View style={styles.header}>
        <Pressable
          style={styles.headerButton}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={CLOSE_DRIVING}
          testID="driving-close"
        >
          <Icon name="times" size={26} color={INK} />
        </Pressable>
        <Text style={styles.headerTitle}>{TextTable.DRIVING}</Text>
        <Pressable
          style={[styles.headerButton, drive.muted ? styles.muted : null]}
          onPress={() => dispatch(changeDrivingAction({ muted: !drive.muted }))}
          accessibilityRole="button"
          accessibilityLabel={muteLabel}
          aria-pressed={drive.muted}
          testID="driving-mute"
        >
          <Icon name={drive.muted ? 'volume-mute' : 'volume-up'} size={24} color={INK} />
        </Pressable>
      </View>
      {/* A short or zoomed screen scrolls below the header; a tall one fills as before. */}
      <ScrollView
        style={styles.scroller}
        contentContainerStyle={styles.scrolled}
        testID="driving-scroller"
      >
        <View style={styles.body}>
          {/* The speed stays in sight; the alert comes under it. */}
          <Speed motion={drive.motion} lost={drive.lost} />
          {drive.lost ? <Lost /> : null}
          {drive.banner ? <Banner alert={drive.banner} /> : null}
          {/* The question takes the list's place: the one-tap report stays usable. */}
          {drive.question ? (
            <Question hazard={drive.question} listening={drive.listening} answer={drive.answer} />
          ) : (
            <Ahead motion={drive.motion} shown={drive.shown} lost={drive.lost} />
          )}
        </View>
        {/* Above the one-tap report, which stays where it is. */}
        {drive.note ? (
          <Text style={styles.note} testID="driving-note">
            {drive.note}
          </Text>
        ) : null}
        <QuickReport report={drive.report} hearing={drive.hearing} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Space.m,
    height: 64,
  },
  headerButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CARD,
  },
  muted: { backgroundColor: Palette.RED },
  headerTitle: { color: INK, fontSize: 26, lineHeight: 38, fontWeight: 'bold' },
  scroller: { flex: 1 },
  scrolled: { flexGrow: 1 },
  body: { flexGrow: 1, paddingHorizontal: Space.xl },
  // A narrow row puts the unit under the figure rather than past the box.
  speed: {
    minHeight: 90,
    flexWrap: 'wrap',
    marginBottom: Space.s,
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'center',
  },
  stale: { color: STALE },
  lost: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginBottom: Space.m,
    paddingHorizontal: Space.m,
    paddingVertical: Space.xs,
    borderRadius: Radius.panel,
    backgroundColor: Palette.RED,
  },
  lostText: { color: INK, fontSize: 18, lineHeight: 28, fontWeight: 'bold', marginLeft: Space.s },
  speedFigure: { color: INK, fontSize: 72, lineHeight: 90, fontWeight: 'bold' },
  speedUnit: { color: DIM, fontSize: 22, lineHeight: 32, marginLeft: Space.m },
  sectionTitle: {
    color: DIM,
    fontSize: 20,
    lineHeight: 30,
    fontWeight: 'bold',
    marginBottom: Space.s,
  },
  nearest: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CARD,
    borderRadius: Radius.panel,
    padding: Space.l,
    marginBottom: Space.m,
  },
  nearestPicture: { width: 64, height: 64, resizeMode: 'contain', marginRight: Space.l },
  nearestText: { flex: 1 },
  nearestDistance: { color: Palette.YELLOW, fontSize: 38, lineHeight: 54, fontWeight: 'bold' },
  nearestTitle: { color: INK, fontSize: 22, lineHeight: 32 },
  faded: { color: DIM, fontSize: 16, lineHeight: 24 },
  next: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Space.s,
    paddingHorizontal: Space.l,
  },
  nextPicture: { width: 36, height: 36, resizeMode: 'contain', marginRight: Space.l },
  nextTitle: { flex: 1, color: INK, fontSize: 20, lineHeight: 30 },
  nextDistance: {
    color: Palette.YELLOW,
    fontSize: 20,
    lineHeight: 30,
    fontWeight: 'bold',
    marginLeft: Space.m,
  },
  nothing: { color: DIM, fontSize: 26, lineHeight: 40, textAlign: 'center', marginTop: Space.xxl },
  quick: { paddingHorizontal: Space.xl, paddingBottom: Space.l },
  hint: { flexDirection: 'row', alignItems: 'center', marginBottom: Space.s },
  hintText: { color: DIM, fontSize: 16, lineHeight: 24, marginLeft: Space.s, flex: 1 },
  quickGrid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: Space.m },
  // Three to a row on a phone; fewer, each wider, when the row gets too narrow.
  quickButton: {
    flexGrow: 1,
    flexBasis: '30%',
    minWidth: 96,
    minHeight: 88,
    paddingHorizontal: Space.xs,
    paddingVertical: Space.s,
    marginBottom: Space.m,
    borderRadius: Radius.panel,
    backgroundColor: CARD,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickPicture: { width: 40, height: 40, resizeMode: 'contain' },
  quickLabel: {
    color: INK,
    fontSize: 18,
    lineHeight: 28,
    marginTop: Space.xs,
    textAlign: 'center',
  },
  note: {
    marginHorizontal: Space.xl,
    marginBottom: Space.m,
    backgroundColor: Palette.FOREST_GREEN,
    color: INK,
    fontSize: 20,
    lineHeight: 30,
    textAlign: 'center',
    padding: Space.l,
    borderRadius: Radius.panel,
    overflow: 'hidden',
  },
  banner: {
    minHeight: 72,
    marginBottom: Space.m,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ALERT,
    borderRadius: Radius.panel,
    padding: Space.l,
  },
  bannerPicture: { width: 56, height: 56, resizeMode: 'contain', marginRight: Space.l },
  bannerText: { flex: 1, color: Palette.BLACK, fontSize: 24, lineHeight: 36, fontWeight: 'bold' },
  question: {
    backgroundColor: CARD,
    borderRadius: Radius.panel,
    borderWidth: 3,
    borderColor: ALERT,
    padding: Space.l,
  },
  questionTitle: {
    color: INK,
    fontSize: 34,
    lineHeight: 50,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  questionPost: { color: DIM, fontSize: 20, lineHeight: 30, textAlign: 'center' },
  answers: { flexDirection: 'row', justifyContent: 'space-between', marginTop: Space.l },
  answer: {
    width: '48%',
    height: 96,
    borderRadius: Radius.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  answerText: { color: INK, fontSize: 28, lineHeight: 42, fontWeight: 'bold' },
  listening: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Space.l,
  },
  listeningText: { color: INK, fontSize: 18, lineHeight: 28, marginLeft: Space.m },
});
