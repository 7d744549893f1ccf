// One post of the home list: title, category, province, time, replies and
// the reply entry. Edit and delete show only where this device may use them.
import React, { memo, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { IconButton } from '@/components/basic/Button';
import { displayCategory } from '@/components/display';
import { Icon, type IconName } from '@/components/Icon';
import { LengthCounter } from '@/components/LengthCounter';
import { tooLongText } from '@/constants';
import type { Config, Post, PostVotes, Reply } from '@/core/records';
import { countRender } from '@/core/renderCount';
import type { OutboxMark } from '@/core/status';
import { isOverLimit, TEXT_LIMITS } from '@/core/typedText';
import { dateTimeStyles } from '@/data/format';
import { canEditPost, isReplyFull } from '@/posts/board/boardRules';
import { countedSince, freshnessSettings } from '@/posts/board/freshness';
import { hasMenu, reportThreshold } from '@/posts/board/reports';
import { usePostStanding } from '@/posts/board/useFreshness';
import type { VoteValue } from '@/posts/board/votes';
import { showAlert } from '@/services/alert';
import { useActorId } from '@/store';
import { Colours, FontSize, MIN_TOUCH, Radius, Space } from '@/theme';

import { CardFreshness, fadedCard } from './CardFreshness';
import { cardTimeOf, cardTitleOf, provinceNameOf, replyToSend, samePost } from './cardRules';
import { PostOutboxNote } from './PostOutboxNote';
import { VoteButtons } from './VoteButtons';

export const EMPTY_REPLY_ALERT = 'กรุณากรอกข้อความ';
export const REPLY_INPUT_LABEL = 'ข้อความตอบ';
export const NO_MORE_REPLIES = 'โพสต์นี้มีคำตอบครบ 300 ข้อความแล้ว ไม่รับคำตอบเพิ่ม';
export const REPLY_NOT_STORED = 'ส่งคำตอบไม่สำเร็จ กรุณาลองใหม่อีกครั้ง';
export const REPLIED_AT = 'ตอบเมื่อ: ';
export const REPLY_LABEL = 'ตอบ';

export interface PostCardProps {
  post: Post;
  config: Config;
  /**
   * The line saying how far the post lies from this device ("ห่าง 850 ม."):
   * a component of its own (PostDistance), so that a position fix redraws the
   * line and not the card.
   */
  distance?: React.ReactNode;
  /** The post's votes, while votes are switched on. */
  votes?: PostVotes;
  /** Casts this device's vote; without it the card shows no vote buttons. */
  onVote?: (post: Post, vote: VoteValue | 0) => void;
  /** False where this device is too far from the event to vote (the counts still show). */
  voteNear?: boolean;
  /** Sends a reply; `onRefused` hears when the database turned it down. */
  addReply: (post: Post, message: string, onRefused?: (full: boolean) => void) => void;
  editPostVisible: () => void;
  removePostVisible: () => void;
  /** Opens the post's menu (report, hide its author); without it the card has no menu. */
  openMenu?: () => void;
  /** The post's report count, given to administrators' cards only. */
  reportCount?: number;
  /** A write of this post still in the outbox: waiting, or refused. */
  outbox?: OutboxMark;
}

export const MENU_BUTTON_LABEL = 'ตัวเลือกของโพสต์';

/** An administrator's mark on a reported post. */
export const reportMark = (count: number, threshold: number): string =>
  count >= threshold ? `ถูกรายงาน ${count} ครั้ง · ซ่อนจากผู้ใช้ทั่วไปแล้ว` : `ถูกรายงาน ${count} ครั้ง`;

interface IconButtonProps {
  name: IconName;
  color: string;
  label: string;
  testID: string;
  onPress: () => void;
}

function CardButton({ name, color, label, testID, onPress }: IconButtonProps) {
  return (
    <IconButton onPress={onPress} accessibilityLabel={label} testID={testID}>
      <Icon name={name} size={20} color={color} />
    </IconButton>
  );
}

function ReplyBubble({ reply }: { reply: Reply }) {
  return (
    <View style={styles.bubble} testID="post-reply-bubble">
      <Text style={styles.replyMessage} numberOfLines={2}>
        {reply.message}
      </Text>
      <Text style={styles.replyDate}>
        <Text style={styles.bold}>{REPLIED_AT}</Text>
        {cardTimeOf(reply.date)}
      </Text>
    </View>
  );
}

function PostCardView({
  post,
  config,
  distance,
  votes,
  onVote,
  voteNear,
  addReply,
  editPostVisible,
  removePostVisible,
  openMenu,
  reportCount,
  outbox,
}: PostCardProps) {
  countRender('PostCard');
  const standing = usePostStanding(post, config, votes);
  const [replyText, setReplyText] = useState('');
  const [entryOpen, setEntryOpen] = useState(false);
  // A long title shows on one line until it is tapped, then whole.
  const [titleOpen, setTitleOpen] = useState(false);
  const since = countedSince(post, votes, freshnessSettings(config));
  const actorId = useActorId();
  const mayEdit = canEditPost(post, config, actorId);
  const withMenu = openMenu !== undefined && hasMenu(post, config, actorId, reportCount);

  // The opened entry is scrolled into sight whole (a card low on the screen
  // has it under the tab bar otherwise) and its input takes the focus.
  const entry = useRef<View>(null);
  const input = useRef<TextInput>(null);
  useEffect(() => {
    if (!entryOpen) return;
    if (Platform.OS === 'web') {
      (entry.current as unknown as HTMLElement | null)?.scrollIntoView?.({ block: 'nearest' });
      (input.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
    } else {
      input.current?.focus();
    }
  }, [entryOpen]);

  // A refusal may come after the card was drawn again with a newer post.
  const latest = useRef(post);
  useEffect(() => {
    latest.current = post;
  }, [post]);

  const send = () => {
    const message = replyToSend(replyText);
    if (message === undefined) {
      showAlert(EMPTY_REPLY_ALERT);
      return;
    }
    if (isOverLimit(message, 'reply')) {
      showAlert(tooLongText(REPLY_INPUT_LABEL, TEXT_LIMITS.reply));
      return;
    }
    if (isReplyFull(post)) {
      showAlert(NO_MORE_REPLIES);
      return;
    }
    setReplyText('');
    setEntryOpen(false);
    // A refused reply comes back into the entry, with the reason.
    addReply(post, message, (full) => {
      setReplyText(message);
      setEntryOpen(true);
      showAlert(full || isReplyFull(latest.current) ? NO_MORE_REPLIES : REPLY_NOT_STORED);
    });
  };

  return (
    <View style={standing === 'fresh' ? styles.card : [styles.card, fadedCard]} testID="post-card">
      <View style={styles.columns}>
        <View style={styles.left}>
          <Pressable
            onPress={() => setTitleOpen((open) => !open)}
            accessibilityRole="button"
            accessibilityState={{ expanded: titleOpen }}
            testID="post-card-title-button"
            style={styles.titleButton}
          >
            <Text
              style={styles.title}
              numberOfLines={titleOpen ? undefined : 1}
              testID="post-card-title"
            >
              {cardTitleOf(post)}
            </Text>
          </Pressable>
          <CardFreshness
            standing={standing}
            votes={votes}
            partner={post.key === undefined}
            date={post.date}
          />
          {displayCategory(post.category, config.ignore_category)}
          <Text style={styles.province}>{provinceNameOf(post)}</Text>
          <Text style={dateTimeStyles(styles.time, post.date)}>{cardTimeOf(post.date)}</Text>
          {reportCount ? (
            <Text style={styles.reported} testID="post-card-reports">
              {reportMark(reportCount, reportThreshold(config))}
            </Text>
          ) : null}
          {distance ?? null}
          {post.reply ? (
            <View style={styles.replies} testID="post-replies">
              {post.reply.map((reply, index) => (
                <ReplyBubble key={index} reply={reply} />
              ))}
            </View>
          ) : null}
        </View>
        <View style={styles.right}>
          {withMenu ? (
            <CardButton
              name="ellipsis-v"
              color={Colours.muted}
              label={MENU_BUTTON_LABEL}
              testID="post-menu-button"
              onPress={openMenu}
            />
          ) : null}
          {mayEdit ? (
            <View style={styles.row}>
              <CardButton
                name="pencil-alt"
                color={Colours.primary}
                label="แก้ไขรายการ"
                testID="post-edit"
                onPress={editPostVisible}
              />
              <CardButton
                name="trash-alt"
                color={Colours.danger}
                label="ลบรายการ"
                testID="post-delete"
                onPress={removePostVisible}
              />
            </View>
          ) : null}
          {entryOpen ? null : (
            <CardButton
              name="reply-all"
              color={Colours.muted}
              label="ตอบรายการ"
              testID="post-reply"
              onPress={() => setEntryOpen(true)}
            />
          )}
        </View>
      </View>
      {onVote && post.key !== undefined ? (
        <VoteButtons post={post} votes={votes} since={since} onVote={onVote} near={voteNear} />
      ) : null}
      {entryOpen ? (
        <View style={styles.entry} ref={entry}>
          <Text style={styles.bold}>{REPLY_LABEL}</Text>
          <View style={styles.entryRow}>
            <TextInput
              ref={input}
              style={styles.input}
              multiline
              numberOfLines={4}
              value={replyText}
              onChangeText={setReplyText}
              accessibilityLabel={REPLY_INPUT_LABEL}
              testID="reply-input"
            />
            <View style={styles.entryButtons}>
              <CardButton
                name="check"
                color={Colours.success}
                label="ส่งคำตอบ"
                testID="reply-send"
                onPress={send}
              />
              <CardButton
                name="times"
                color={Colours.danger}
                label="ปิดช่องตอบ"
                testID="reply-close"
                onPress={() => setEntryOpen(false)}
              />
            </View>
          </View>
          <LengthCounter text={replyText} field="reply" testID="reply-counter" />
        </View>
      ) : null}
      {outbox ? <PostOutboxNote postKey={post.key} mark={outbox} /> : null}
    </View>
  );
}

const sameProps = (a: PostCardProps, b: PostCardProps): boolean =>
  samePost(a.post, b.post) &&
  a.config === b.config &&
  a.distance === b.distance &&
  a.votes === b.votes &&
  a.onVote === b.onVote &&
  a.voteNear === b.voteNear &&
  a.addReply === b.addReply &&
  a.editPostVisible === b.editPostVisible &&
  a.removePostVisible === b.removePostVisible &&
  a.openMenu === b.openMenu &&
  a.reportCount === b.reportCount &&
  a.outbox === b.outbox;

/**
 * Drawn again only when what it shows or one of its actions changes; the home
 * list keeps the actions stable, so a dialog redraws no card, and a position
 * fix redraws only the distance lines whose text changed.
 */
export const PostCard = memo(PostCardView, sameProps);

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colours.surface,
    borderRadius: Radius.l,
    padding: Space.l,
    marginHorizontal: Space.ml,
    marginVertical: 5,
  },
  // The card's texts and, beside them, its buttons; the votes and the reply
  // entry span the card below, so that the keys reach them in reading order.
  columns: { flexDirection: 'row' },
  left: { flex: 1 },
  right: { alignItems: 'flex-end', marginLeft: Space.m },
  row: { flexDirection: 'row' },
  title: { fontSize: FontSize.title, fontWeight: 'bold', color: Colours.text },
  titleButton: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  province: { fontSize: FontSize.label, color: Colours.muted },
  time: { fontSize: FontSize.small, color: Colours.muted },
  reported: { fontSize: FontSize.small, color: Colours.danger, fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
  replies: { marginTop: Space.s, marginLeft: Space.xl },
  bubble: {
    backgroundColor: Colours.surfaceMuted,
    borderRadius: Radius.l,
    paddingHorizontal: Space.ml,
    paddingVertical: Space.s,
    marginBottom: Space.xs,
  },
  replyMessage: { fontSize: FontSize.body, color: Colours.text },
  replyDate: { fontSize: FontSize.caption, color: Colours.muted },
  entry: { marginTop: Space.m },
  entryRow: { flexDirection: 'row', alignItems: 'flex-start' },
  input: {
    flex: 1,
    minHeight: 80,
    borderWidth: 1,
    borderColor: Colours.border,
    borderRadius: Radius.s,
    padding: Space.s,
    textAlignVertical: 'top',
  },
  entryButtons: { marginLeft: Space.s, justifyContent: 'space-between' },
});
