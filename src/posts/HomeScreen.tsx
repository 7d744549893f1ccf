// The home tab: the province bar, the board's posts newest first with
// pull-to-refresh, the banner, the add button and the dialogs of the writes.
import { useIsFocused } from '@react-navigation/native';
import React, { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  type ListRenderItemInfo,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { AnnouncementDialog } from '@/components/AnnouncementDialog';
import { PullRefresh } from '@/components/PullRefresh';
import { TabScreen } from '@/components/TabScreen';
import { useRefreshSpinner } from '@/components/useRefreshSpinner';
import { ProcessStatus, TextTable } from '@/constants';
import type { Config, Post } from '@/core/records';
import type { OutboxMark } from '@/core/status';
import {
  postProcessStatusAction,
  updateAnnouncementFlagAction,
  useAppDispatch,
  useAppSelector,
  useOutbox,
} from '@/store';
import { Colours, FontSize, MIN_TOUCH, Space } from '@/theme';

import { loadBoard } from './board/loading';
import { useAdminReportCounts } from './board/useModeration';
import { NO_POSITION_FOR_NEAREST, useNearList } from './board/useNearList';
import { useShownBoard } from './board/useShownBoard';
import { inVoteRange, votesOn, type VoteValue } from './board/votes';
import { boardKeys, samePost } from './card/cardRules';
import { PostCard } from './card/PostCard';
import { PostDistance } from './card/PostDistance';
import { useVoteWithUndo } from './card/VoteUndo';
import { AddPostForm, ConfirmDialog, EditPostForm, PostMenu, StatusDialog } from './homeOverlays';
import { LIST_ORDER_LABEL, ListOrderSelector, orderedBoard } from './ListOrder';
import { ProvinceBar } from './ProvinceBar';
import { useWelcomeReady } from './welcomeReady';
import { boardWithOutbox } from './writes/postOutbox';
import { addReply, clearReports, removePost } from './writes/writes';

/**
 * The bundler resolves the path at build time, so it has to be a literal string.
 */
const addImage = require('@/asserts/images/add.png');

/**
 * Held until a card's edit or delete is first used, so that the dialogs, which are mounted from
 * the start, always have a post to read. It has no key and so matches no stored record.
 */
const EMPTY_POST: Post = { title: '' };

/** Below this window height (a page zoomed to 200 %) "+" stands in the order bar, not over the cards. */
const SHORT_WINDOW = 560;
/** The list order's selector whole ("ใกล้ฉันก่อน" at 16 px in its box), with the add button of a short window. */
const ORDER_CONTROLS_LEAST = 130 + MIN_TOUCH + Space.m;

/**
 * The height of the smallest card with the space under it: the first drawing
 * of the list holds the cards a window this tall can show (the list's own
 * default is ten, most of them below the fold on a phone), the rest follow
 * once it is on screen.
 */
const SMALLEST_CARD_HEIGHT = 140;

/** Under "ไม่พบข้อมูล": what the user can do about an empty board. */
export const EMPTY_BOARD_HINT = 'ลองเลือกจังหวัดอื่น หรือดึงหน้าจอลงเพื่อโหลดใหม่';

/**
 * What the list hands to one card. A new field must also go into the comparison passed to memo
 * below, or a card would keep showing its old value after that field changes.
 */
interface BoardItemProps {
  post: Post;
  config: Config;
  /**
   * The post comes as an argument, so one function serves all cards and its identity can stay the
   * same. The same goes for edit, remove, menu and vote.
   */
  reply: (post: Post, message: string, onRefused?: (full: boolean) => void) => void;
  edit: (post: Post) => void;
  remove: (post: Post) => void;
  menu: (post: Post) => void;
  /**
   * Undefined when the post has no key or there is no count for it.
   */
  reportCount?: number;
  /**
   * Undefined while the configuration has voting off.
   */
  vote?: (post: Post, vote: VoteValue | 0) => void;
  outbox?: OutboxMark;
}

// Binds the screen's actions to one post, so its card gets stable callbacks.
const BoardItem = memo(
  function BoardItem({
    post,
    config,
    reply,
    edit,
    remove,
    menu,
    reportCount,
    vote,
    outbox,
  }: BoardItemProps) {
    // Only this post's votes: a vote on another post leaves this card alone.
    const votes = useAppSelector((state) =>
      post.key === undefined ? undefined : state.votes?.[post.key],
    );
    // Only near the event are its vote buttons offered; this changes with a fix
    // only when the device crosses the range.
    const near = useAppSelector((state) => inVoteRange(post, state.current_location));
    // These callbacks are renewed only with the post object. When the list brings an equal copy,
    // the comparison below skips the render and the card goes on using the earlier object.
    const editPostVisible = useCallback(() => edit(post), [edit, post]);
    const removePostVisible = useCallback(() => remove(post), [remove, post]);
    const openMenu = useCallback(() => menu(post), [menu, post]);
    // An element is a new object each time it is created. Without the memo it would be a changed
    // prop for PostCard whenever the votes or the range change.
    const distance = useMemo(() => <PostDistance post={post} />, [post]);
    return (
      <PostCard
        post={post}
        config={config}
        distance={distance}
        votes={votes}
        onVote={vote}
        voteNear={near}
        addReply={reply}
        editPostVisible={editPostVisible}
        removePostVisible={removePostVisible}
        openMenu={openMenu}
        reportCount={reportCount}
        outbox={outbox}
      />
    );
  },
  (a, b) =>
    samePost(a.post, b.post) &&
    a.config === b.config &&
    a.reply === b.reply &&
    a.edit === b.edit &&
    a.remove === b.remove &&
    a.menu === b.menu &&
    a.reportCount === b.reportCount &&
    a.vote === b.vote &&
    a.outbox === b.outbox,
);

export function HomeScreen() {
  const dispatch = useAppDispatch();
  const postStatus = useAppSelector((state) => state.postStatus);
  const config = useAppSelector((state) => state.config);
  const currentLocation = useAppSelector((state) => state.current_location);
  const currentProvince = useAppSelector((state) => state.currentProvince);
  const announcementFlag = useAppSelector((state) => state.announcement_flag);
  const listOrder = useAppSelector((state) => state.listOrder);

  const [currentPost, setCurrentPost] = useState<Post>(EMPTY_POST);
  const [addPostVisible, setAddPostVisible] = useState(false);
  const [editPostVisible, setEditPostVisible] = useState(false);
  const [confirmVisible, setConfirmVisible] = useState(false);
  // The write the status dialog tells of is a delete (its failure says so).
  const [deleting, setDeleting] = useState(false);
  // The screen is made once per run: the announcement shows at its opening
  // while the user has not asked to stop it.
  const [announcementVisible, setAnnouncementVisible] = useState(() => announcementFlag === true);
  const welcomeReady = useWelcomeReady();

  const reload = useCallback(
    () => dispatch(loadBoard(currentProvince)),
    [dispatch, currentProvince],
  );
  const { refreshing, onRefresh } = useRefreshSpinner(reload);

  const reportCounts = useAdminReportCounts();
  // The list's one menu, open for this post.
  const [menuPost, setMenuPost] = useState<Post | undefined>(undefined);
  const closeMenu = useCallback(() => setMenuPost(undefined), []);
  // Nearest first with a known position: the live events around it too.
  const nearList = useNearList(listOrder, currentLocation);
  const board = useShownBoard('list', nearList.near);
  // Newest first never changes with the position; nearest first follows it.
  const orderFrom = listOrder === 'nearest' ? currentLocation : null;
  const shown = useMemo(
    () => (orderFrom ? orderedBoard(board, 'nearest', orderFrom) : board),
    [board, orderFrom],
  );
  // The save dialog shows while this tab is in front.
  const focused = useIsFocused();
  // Writes still in the outbox: new posts first, every such post marked.
  const outboxEntries = useOutbox();
  const withOutbox = useMemo(
    () => boardWithOutbox(shown, outboxEntries, currentProvince),
    [shown, outboxEntries, currentProvince],
  );
  const listed = withOutbox.posts;
  const outboxMarks = withOutbox.marks;
  const keys = useMemo(() => boardKeys(listed), [listed]);
  const keyOf = useCallback((_post: Post, index: number) => keys[index], [keys]);

  const reply = useCallback(
    (post: Post, message: string, onRefused?: (full: boolean) => void) =>
      dispatch(addReply(post, message, onRefused)),
    [dispatch],
  );
  // A vote that takes a post off the board can be taken back for a while.
  const { vote: castOne, note: undoNote } = useVoteWithUndo();
  const vote = votesOn(config) ? castOne : undefined;
  const edit = useCallback((post: Post) => {
    setCurrentPost(post);
    setEditPostVisible(true);
  }, []);
  const remove = useCallback((post: Post) => {
    setCurrentPost(post);
    setConfirmVisible(true);
  }, []);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Post>) => (
      <BoardItem
        post={item}
        config={config}
        reply={reply}
        edit={edit}
        remove={remove}
        menu={setMenuPost}
        reportCount={item.key === undefined ? undefined : reportCounts?.[item.key]}
        vote={vote}
        outbox={item.key === undefined ? undefined : outboxMarks.get(item.key)}
      />
    ),
    [config, reply, edit, remove, reportCounts, vote, outboxMarks],
  );

  const refreshControl = useMemo(
    () => (
      <PullRefresh
        refreshing={refreshing}
        onRefresh={onRefresh}
        tintColor={Colours.onPrimary}
        colors={[Colours.primary]}
      />
    ),
    [refreshing, onRefresh],
  );

  const confirmRemove = () => {
    setDeleting(true);
    dispatch(postProcessStatusAction(ProcessStatus.INTIAL));
    dispatch(removePost(currentPost.key));
    // An administrator removing a reported post takes its reports with it.
    const { key } = currentPost;
    if (key !== undefined && reportCounts?.[key]) dispatch(clearReports(key));
  };

  const overlays = (
    <>
      <AnnouncementDialog
        visible={announcementVisible && welcomeReady}
        updateAnnouncementFlag={(showAgain) => dispatch(updateAnnouncementFlagAction(showAgain))}
        closeModal={() => setAnnouncementVisible(false)}
      />
      <AddPostForm
        isVisible={addPostVisible}
        location={currentLocation}
        closeModal={() => setAddPostVisible(false)}
      />
      <ConfirmDialog
        visible={confirmVisible}
        title={TextTable.DELETE_POST_TITLE}
        label={currentPost.title ?? ''}
        confirm={confirmRemove}
        closeModal={() => setConfirmVisible(false)}
      />
      <EditPostForm
        isVisible={editPostVisible}
        location={currentLocation}
        post={currentPost}
        closeModal={() => setEditPostVisible(false)}
      />
      <PostMenu post={menuPost} closeMenu={closeMenu} />
      <StatusDialog
        status={focused ? postStatus : undefined}
        failedMessage={deleting ? TextTable.DELETE_FAIL : undefined}
        closeDialog={() => {
          setDeleting(false);
          dispatch(postProcessStatusAction(ProcessStatus.DONE));
        }}
      />
    </>
  );

  const windowHeight = useWindowDimensions().height;
  const short = windowHeight < SHORT_WINDOW;
  const firstCards = Math.max(3, Math.ceil(windowHeight / SMALLEST_CARD_HEIGHT));
  const addButton = (
    <Pressable
      style={short ? styles.addInBar : styles.fab}
      onPress={() => setAddPostVisible(true)}
      accessibilityRole="button"
      accessibilityLabel={TextTable.ADD_POST}
      testID="add-post-button"
    >
      <Image source={addImage} style={short ? styles.addInBarImage : styles.fabImage} />
    </Pressable>
  );

  return (
    <TabScreen title={TextTable.APP_NAME} overlays={overlays}>
      <ProvinceBar />
      <View style={styles.orderBar} testID="list-order-bar">
        <Text style={styles.orderLabel}>{LIST_ORDER_LABEL}</Text>
        {/* Under the label where the row has no room for the orders' names whole. */}
        <View style={styles.orderControls}>
          <View style={styles.orderSelector}>
            <ListOrderSelector />
          </View>
          {/* A short window (a zoomed page) has no room for it over the cards. */}
          {short ? addButton : null}
        </View>
      </View>
      {nearList.noPosition ? (
        <Text style={styles.orderNote} testID="list-order-no-position">
          {NO_POSITION_FOR_NEAREST}
        </Text>
      ) : null}
      <View style={styles.board}>
        {/* Before the cards, so that the keys reach it first; drawn over them. */}
        {short ? null : addButton}
        {listed.length > 0 ? (
          <FlatList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={listed}
            keyExtractor={keyOf}
            renderItem={renderItem}
            initialNumToRender={firstCards}
            refreshControl={refreshControl}
            testID="post-list"
          />
        ) : (
          <ScrollView
            style={styles.list}
            contentContainerStyle={styles.empty}
            refreshControl={refreshControl}
            testID="post-list-empty"
          >
            <Text style={styles.emptyText}>{TextTable.NOT_FOUND_EVENT}</Text>
            <Text style={styles.emptyHint} testID="post-list-empty-hint">
              {EMPTY_BOARD_HINT}
            </Text>
          </ScrollView>
        )}
        {undoNote}
      </View>
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  orderBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: Space.l,
    paddingBottom: Space.s,
    rowGap: Space.s,
  },
  orderLabel: {
    color: Colours.onPrimary,
    fontSize: FontSize.label,
    fontWeight: 'bold',
    marginRight: Space.ml,
  },
  // The selector with the add button beside it in a short window: at least
  // room for the longer order's name at the label size, its padding and the
  // arrow, else the whole goes under the label.
  orderControls: {
    flexGrow: 1,
    flexBasis: ORDER_CONTROLS_LEAST,
    flexDirection: 'row',
    alignItems: 'center',
  },
  orderSelector: { flex: 1 },
  addInBar: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    marginLeft: Space.m,
    backgroundColor: Colours.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  orderNote: {
    color: Colours.onPrimary,
    fontSize: FontSize.label,
    lineHeight: FontSize.label * 1.6,
    paddingHorizontal: Space.l,
    paddingBottom: Space.s,
  },
  board: { flex: 1 },
  list: { flex: 1 },
  // Room under the last card for the add button (60 high, 20 from the bottom).
  listContent: { paddingTop: Space.xs, paddingBottom: 100 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xl },
  emptyText: { color: Colours.onPrimary, fontSize: FontSize.title, textAlign: 'center' },
  emptyHint: {
    color: Colours.onPrimary,
    fontSize: FontSize.body,
    textAlign: 'center',
    marginTop: Space.m,
  },
  fab: {
    position: 'absolute',
    zIndex: 1,
    right: 20,
    bottom: 20,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: Colours.success,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: Colours.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  fabImage: { width: 28, height: 28, tintColor: Colours.onPrimary },
  addInBarImage: { width: 20, height: 20, tintColor: Colours.onPrimary },
});
