// The driving screen "ขับขี่": full screen, large type, kept awake, nothing
// to type. The speed (always in sight), the alert banner under it, the
// nearest event ahead counting down and the next two after it, or in their
// place the passing question; the one-tap report below, usable all along;
// greyed with a notice while the position is lost.
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useKeepAwake } from 'expo-keep-awake';
import React, { memo, useCallback, useMemo } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { OneLine } from '@/components/OneLine';
import { TextTable } from '@/constants';
import { countRender } from '@/core/renderCount';
import { displayCategoryMarker } from '@/map/markerImages';
import { GONE, STILL_THERE } from '@/posts/board/votes';
import { GONE_LABEL, STILL_THERE_LABEL } from '@/posts/card/voteTexts';
import { changeDrivingAction, useAppDispatch } from '@/store';
import { Palette, Radius, Space } from '@/theme';

import type { Hazard, Sighting } from './ahead';
import { type DriveViewStore, useDriveView } from './driveView';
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
import { shownAhead } from './session';
import { useDrive } from './useDrive';

// A dark screen with large light type: readable at a glance, day and night.
const INK = Palette.WHITE;
const PAGE = '#111315';
const CARD = '#23272b';
const DIM = '#b9bec4';
const ALERT = Palette.ORANGE;
/** Figures that are no longer current: the position is lost. */
const STALE = '#5d6268';

/** Narrower than this, a listed event's title goes under its distance. */
const NARROW = 380;
/** The least width of the nearest event's texts beside its picture; less, and they go under it. */
const NEAREST_TEXT_ROOM = 180;

/**
 * Checks the type as well as the length, because a post's title may not be a text. A dash stands
 * in for a missing or empty one, so the row never renders blank.
 */
const titleOf = (hazard: Hazard) =>
  typeof hazard.post.title === 'string' && hazard.post.title !== '' ? hazard.post.title : '-';

// Each part below reads from the drive's view only what it draws, so that a
// fix redraws the figures that changed: the speed when its km/h changes, the
// list when a distance does (a card when its own figure changes), the banner.

/** A category's picture, drawn again only for another category. */
const Marker = memo(function Marker({
  category,
  style,
}: {
  category: number;
  style: React.ComponentProps<typeof Image>['style'];
}) {
  return <Image source={displayCategoryMarker(category)} style={style} />;
});

const Speed = memo(function Speed({ view }: { view: DriveViewStore }) {
  const kmh = useDriveView(view, ({ motion }) =>
    motion ? Math.round(motion.speed * 3.6) : undefined,
  );
  const lost = useDriveView(view, (now) => now.lost);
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
});

const Lost = memo(function Lost({ view }: { view: DriveViewStore }) {
  const lost = useDriveView(view, (now) => now.lost);
  if (!lost) return null;
  return (
    <View style={styles.lost} testID="driving-gps-lost" accessibilityLiveRegion="polite">
      <Icon name="satellite-dish" size={18} color={INK} />
      <Text style={styles.lostText}>{GPS_LOST}</Text>
    </View>
  );
});

interface SeenProps {
  hazard: Hazard;
  /** The distance as the list reads it ("ข้างหน้า 450 ม."). */
  distance: string;
  lost: boolean;
}

// A distance is one line, its figure with its unit, drawn smaller where its
// room is narrow; the title wraps or is shortened instead.
const Nearest = memo(function Nearest({ hazard, distance, lost }: SeenProps) {
  return (
    <View style={styles.nearest} testID="driving-nearest">
      <Marker category={hazard.category} style={styles.nearestPicture} />
      <View style={styles.nearestText}>
        <OneLine
          style={[styles.nearestDistance, lost ? styles.stale : null]}
          testID="driving-nearest-distance"
        >
          {distance}
        </OneLine>
        <Text style={styles.nearestTitle} numberOfLines={2} testID="driving-nearest-title">
          {titleOf(hazard)}
        </Text>
        {hazard.faded ? <Text style={styles.faded}>{FADED_MARK}</Text> : null}
      </View>
    </View>
  );
});

const Next = memo(function Next({ hazard, distance, lost }: SeenProps) {
  // a narrow screen (a zoomed page) puts the title under the distance
  const narrow = useWindowDimensions().width < NARROW;
  const title = (
    <Text
      style={[styles.nextTitle, narrow ? null : styles.nextTitleBeside]}
      numberOfLines={narrow ? 2 : 1}
      testID="driving-next-title"
    >
      {titleOf(hazard)}
    </Text>
  );
  const shown = [styles.nextDistance, lost ? styles.stale : null];
  if (narrow) {
    return (
      <View style={styles.next} testID="driving-next">
        <View style={styles.nextLine}>
          <Marker category={hazard.category} style={styles.nextPicture} />
          <View style={styles.nextRoom}>
            <OneLine style={shown} testID="driving-next-distance">
              {distance}
            </OneLine>
          </View>
        </View>
        {title}
      </View>
    );
  }
  return (
    <View style={[styles.next, styles.nextLine]} testID="driving-next">
      <Marker category={hazard.category} style={styles.nextPicture} />
      {title}
      <Text style={[shown, styles.nextBeside]} numberOfLines={1} testID="driving-next-distance">
        {distance}
      </Text>
    </View>
  );
});

const Ahead = memo(function Ahead({
  view,
  hazards,
}: {
  view: DriveViewStore;
  hazards: readonly Hazard[];
}) {
  const motion = useDriveView(view, (now) => now.motion);
  const listed = useDriveView(view, (now) => now.shown);
  const among = useDriveView(view, (now) => now.among);
  const lost = useDriveView(view, (now) => now.lost);
  // Events that came or left since the last fix (the moving set's, a vote)
  // are listed at once from its motion, without waiting for the next fix.
  const shown: readonly Sighting[] = useMemo(
    () => (motion && among !== hazards ? shownAhead(hazards, motion) : listed),
    [motion, among, hazards, listed],
  );
  if (!motion) {
    return <Text style={styles.nothing}>{WAITING_FOR_POSITION}</Text>;
  }
  const distance = motion.moving ? aheadText : awayText;
  const [first, ...rest] = shown;
  return (
    <View testID="driving-ahead">
      {!motion.moving ? <Text style={styles.sectionTitle}>{NEARBY_TITLE}</Text> : null}
      {first ? (
        <>
          <Nearest hazard={first.hazard} distance={distance(first.metres)} lost={lost} />
          {rest.map((seen) => (
            <Next
              key={seen.hazard.id}
              hazard={seen.hazard}
              distance={distance(seen.metres)}
              lost={lost}
            />
          ))}
        </>
      ) : (
        <Text style={styles.nothing} testID="driving-nothing">
          {motion.moving ? NOTHING_AHEAD : NOTHING_NEAR}
        </Text>
      )}
    </View>
  );
});

// Each alert is a banner of its own (a screen reader hears the new one); the
// one showing reads the distance as it is now.
const Banner = memo(function Banner({ view }: { view: DriveViewStore }) {
  const banner = useDriveView(view, (now) => now.banner);
  if (!banner) return null;
  return (
    <View
      key={banner.count}
      style={styles.banner}
      testID="driving-alert"
      accessibilityLiveRegion="assertive"
    >
      <Marker category={banner.alert.hazard.category} style={styles.bannerPicture} />
      <Text style={styles.bannerText} testID="driving-alert-text">
        {banner.text}
      </Text>
    </View>
  );
});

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

/** The question in the list's place while it shows: the one-tap report stays usable. */
const QuestionOrAhead = memo(function QuestionOrAhead({
  view,
  hazards,
  hearing,
  answer,
}: {
  view: DriveViewStore;
  hazards: readonly Hazard[];
  hearing: boolean;
  answer: (vote: typeof STILL_THERE | typeof GONE) => void;
}) {
  const question = useDriveView(view, (now) => now.question);
  return question ? (
    <Question hazard={question} listening={hearing} answer={answer} />
  ) : (
    <Ahead view={view} hazards={hazards} />
  );
});

const QuickReport = memo(function QuickReport({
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
            <Marker category={category} style={styles.quickPicture} />
            {/* A narrow or zoomed screen wraps the label instead of cutting it. */}
            <Text style={styles.quickLabel} testID="driving-quick-label">
              {QUICK_LABELS[category]}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
});

const Header = memo(function Header({
  close,
  muted,
  toggleMute,
}: {
  close: () => void;
  muted: boolean;
  toggleMute: () => void;
}) {
  const muteLabel = muted ? UNMUTE : MUTE;
  return (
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
        style={[styles.headerButton, muted ? styles.muted : null]}
        onPress={toggleMute}
        accessibilityRole="button"
        accessibilityLabel={muteLabel}
        aria-pressed={muted}
        testID="driving-mute"
      >
        <Icon name={muted ? 'volume-mute' : 'volume-up'} size={24} color={INK} />
      </Pressable>
    </View>
  );
});

// The screen itself draws again only when what it holds changes (the events,
// the choices, the one-tap report's note), never for a fix.
export function DrivingScreen() {
  countRender('DrivingScreen');
  useKeepAwake();
  const navigation =
    useNavigation<NavigationProp<Record<string, { screen: string } | undefined>>>();
  // Closing always leads to the map, wherever the screen was opened from.
  const close = useCallback(
    () => navigation.navigate(TextTable.HOME, { screen: TextTable.MAP }),
    [navigation],
  );
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const { view, hazards, hearing, note, muted, answer, report } = useDrive();
  const toggleMute = useCallback(
    () => dispatch(changeDrivingAction({ muted: !muted })),
    [dispatch, muted],
  );
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="driving-screen"
    >
      <Header close={close} muted={muted} toggleMute={toggleMute} />
      {/* A short or zoomed screen scrolls below the header; a tall one fills as before. */}
      <ScrollView
        style={styles.scroller}
        contentContainerStyle={styles.scrolled}
        testID="driving-scroller"
      >
        <View style={styles.body}>
          {/* The speed stays in sight; the alert comes under it. */}
          <Speed view={view} />
          <Lost view={view} />
          <Banner view={view} />
          <QuestionOrAhead view={view} hazards={hazards} hearing={hearing} answer={answer} />
        </View>
        {/* Above the one-tap report, which stays where it is. */}
        {note ? (
          <Text style={styles.note} testID="driving-note">
            {note}
          </Text>
        ) : null}
        <QuickReport report={report} hearing={hearing} />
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
  // the texts go under the picture where they have too little room beside it
  nearest: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: CARD,
    borderRadius: Radius.panel,
    padding: Space.l,
    marginBottom: Space.m,
  },
  nearestPicture: { width: 64, height: 64, resizeMode: 'contain', marginRight: Space.l },
  nearestText: { flexGrow: 1, flexShrink: 1, flexBasis: NEAREST_TEXT_ROOM },
  nearestDistance: { color: Palette.YELLOW, fontSize: 38, lineHeight: 54, fontWeight: 'bold' },
  nearestTitle: { color: INK, fontSize: 22, lineHeight: 32 },
  faded: { color: DIM, fontSize: 16, lineHeight: 24 },
  next: { paddingVertical: Space.s, paddingHorizontal: Space.l },
  nextLine: { flexDirection: 'row', alignItems: 'center' },
  nextRoom: { flex: 1 },
  nextPicture: { width: 36, height: 36, resizeMode: 'contain', marginRight: Space.l },
  nextTitle: { color: INK, fontSize: 20, lineHeight: 30 },
  nextTitleBeside: { flex: 1 },
  nextDistance: { color: Palette.YELLOW, fontSize: 20, lineHeight: 30, fontWeight: 'bold' },
  nextBeside: { flexShrink: 0, marginLeft: Space.m },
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
