// The small menu of a post card: report the post (with a reason), hide the
// posts of its author on this device, and, for administrators, clear the
// post's reports. One menu serves the whole list; a card only asks to open it
// (on the web its code comes the first time it opens: `homeOverlays`).
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ConfirmDialog } from '@/components/ConfirmDialog';
import { FramedDialog } from '@/components/FramedDialog';
import { MessageDialog } from '@/components/MessageDialog';
import { isAdmin } from '@/config/config';
import { TextTable } from '@/constants';
import { authorOf, type Config, type Post, type ReportReason } from '@/core/records';
import {
  hasReported,
  mayHideAuthor,
  mayReport,
  REPORT_REASON_LABELS,
  reportCountOf,
  type ReportTally,
} from '@/posts/board/reports';
import { clearReports, reportPost } from '@/posts/writes/writes';
import { hideAuthorAction, useActorId, useAppDispatch, useAppSelector } from '@/store';
import { Colours, FontSize, Space } from '@/theme';

export const REPORT_POST = 'รายงานโพสต์';
export const HIDE_AUTHOR = 'ซ่อนโพสต์จากผู้ใช้นี้';
export const CLEAR_REPORTS = 'ล้างการรายงาน';
export const REPORT_WHY = 'รายงานโพสต์นี้เพราะ';
export const REPORTED = 'ส่งรายงานแล้ว';
export const REPORTED_MESSAGE = 'ขอบคุณที่ช่วยดูแลกระดาน โพสต์นี้จะไม่แสดงในเครื่องของคุณอีก';
export const AUTHOR_HIDDEN = 'ซ่อนแล้ว';
export const AUTHOR_HIDDEN_MESSAGE = 'โพสต์ทั้งหมดจากผู้ใช้นี้จะไม่แสดงในเครื่องของคุณ แสดงอีกครั้งได้ที่หน้าตั้งค่า';
export const MENU_FAILED_MESSAGE = 'ทำรายการไม่สำเร็จ กรุณาลองใหม่อีกครั้ง';
export const CLEAR_REPORTS_ASK = 'ล้างการรายงานของโพสต์นี้?';
export const REPORTS_CLEARED = 'ล้างการรายงานแล้ว';
export const REPORTS_CLEARED_MESSAGE =
  'โพสต์นี้กลับมาแสดงบนกระดานของผู้ใช้ทั่วไปแล้ว ยกเว้นในเครื่องที่รายงานโพสต์นี้ไว้';

export type MenuAction = 'report' | 'hide' | 'clear';

interface MenuContext {
  config: Config;
  actorId: string;
  reports: ReportTally;
  /** The posts this device reported, by its own record. */
  ownReports?: readonly string[];
}

/** What the menu offers for a post, in its order. */
export function menuActionsOf(
  post: Post,
  { config, actorId, reports, ownReports }: MenuContext,
): MenuAction[] {
  const actions: MenuAction[] = [];
  if (mayReport(post, config, actorId) && !hasReported(post, reports, actorId, ownReports)) {
    actions.push('report');
  }
  if (mayHideAuthor(post, actorId)) actions.push('hide');
  if (isAdmin(config, actorId) && reportCountOf(post, reports) > 0) actions.push('clear');
  return actions;
}

const ROW_HEIGHT = 52;

interface Row {
  id: string;
  label: string;
  colour?: string;
  onPress: () => void;
}

function MenuPanel({
  title,
  rows,
  closeModal,
}: {
  title: string;
  rows: readonly Row[];
  closeModal: () => void;
}) {
  // As high as its title and rows: no empty band under the last one.
  return (
    <FramedDialog
      visible
      closeModal={closeModal}
      widthShare={0.85}
      testID="post-menu"
      accessibilityLabel={title}
    >
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {[...rows, { id: 'cancel', label: TextTable.CANCEL, onPress: closeModal }].map((row) => (
        <Pressable
          key={row.id}
          style={styles.row}
          onPress={row.onPress}
          accessibilityRole="button"
          accessibilityLabel={row.label}
          testID={`post-menu-${row.id}`}
        >
          <Text style={[styles.rowLabel, row.colour ? { color: row.colour } : null]}>
            {row.label}
          </Text>
        </Pressable>
      ))}
    </FramedDialog>
  );
}

type Notice = { title: string; message: string; failed?: boolean } | undefined;

export interface PostMenuProps {
  /** The post the menu is open for; none: the menu is closed. */
  post: Post | undefined;
  /** Closes the menu (Cancel, the back request, or a row that is done with it). */
  closeMenu: () => void;
}

/**
 * The list's one menu, drawn among the screen's overlays: open for `post`,
 * with the dialogs its rows lead to (the reasons, the administrator's
 * confirmation, what was done), which stay after the menu itself closes.
 */
export function PostMenu({ post, closeMenu }: PostMenuProps) {
  const dispatch = useAppDispatch();
  const config = useAppSelector((state) => state.config);
  const reports = useAppSelector((state) => state.reports);
  const ownReports = useAppSelector((state) => state.ownReports);
  // The post whose reports the administrator is asked to clear.
  const [clearing, setClearing] = useState<Post | undefined>(undefined);
  const [choosingReason, setChoosingReason] = useState(false);
  const [notice, setNotice] = useState<Notice>(undefined);
  // Each opening starts on the actions, not on the reasons of the last one.
  const [openFor, setOpenFor] = useState(post);
  if (post !== openFor) {
    setOpenFor(post);
    setChoosingReason(false);
  }

  const failed = useCallback(
    () => setNotice({ title: TextTable.FAILED, message: MENU_FAILED_MESSAGE, failed: true }),
    [],
  );

  const actorId = useActorId();
  const rows = useMemo((): Row[] => {
    if (!post) return [];
    if (choosingReason) {
      return REPORT_REASON_LABELS.map(({ reason, label }) => ({
        id: `reason-${reason}`,
        label,
        onPress: () => {
          closeMenu();
          setNotice({ title: REPORTED, message: REPORTED_MESSAGE });
          dispatch(reportPost(post, reason as ReportReason, actorId, failed));
        },
      }));
    }
    const labels: Record<MenuAction, Row> = {
      report: { id: 'report', label: REPORT_POST, onPress: () => setChoosingReason(true) },
      hide: {
        id: 'hide',
        label: HIDE_AUTHOR,
        onPress: () => {
          closeMenu();
          const author = authorOf(post);
          if (author) dispatch(hideAuthorAction(author));
          setNotice({ title: AUTHOR_HIDDEN, message: AUTHOR_HIDDEN_MESSAGE });
        },
      },
      clear: {
        id: 'clear',
        label: `${CLEAR_REPORTS} (${reportCountOf(post, reports)})`,
        colour: Colours.danger,
        onPress: () => {
          closeMenu();
          setClearing(post);
        },
      },
    };
    return menuActionsOf(post, { config, actorId, reports, ownReports }).map(
      (action) => labels[action],
    );
  }, [post, choosingReason, config, actorId, reports, ownReports, dispatch, failed, closeMenu]);

  // Said once the database has taken the clearing.
  const cleared = useCallback(
    () => setNotice({ title: REPORTS_CLEARED, message: REPORTS_CLEARED_MESSAGE }),
    [],
  );

  return (
    <>
      {post ? (
        <MenuPanel
          title={choosingReason ? REPORT_WHY : (post.title ?? '')}
          rows={rows}
          closeModal={closeMenu}
        />
      ) : null}
      <ConfirmDialog
        visible={clearing !== undefined}
        title={CLEAR_REPORTS_ASK}
        label={clearing?.title ?? ''}
        confirm={() => dispatch(clearReports(clearing?.key, failed, cleared))}
        closeModal={() => setClearing(undefined)}
      />
      <MessageDialog
        visible={notice !== undefined}
        closeModal={() => setNotice(undefined)}
        icon={notice?.failed ? 'times-circle' : 'check-circle'}
        colour={notice?.failed ? Colours.danger : Colours.success}
        title={notice?.title}
        message={notice?.message ?? ''}
        buttons={[{ id: 'ok', label: TextTable.OK, onPress: () => setNotice(undefined) }]}
        testID="post-menu-notice"
      />
    </>
  );
}

const styles = StyleSheet.create({
  title: {
    paddingHorizontal: Space.l,
    paddingVertical: Space.ml,
    fontSize: FontSize.label,
    fontWeight: 'bold',
    color: Colours.text,
  },
  // a label that wraps (a zoomed page) makes its row higher
  row: {
    minHeight: ROW_HEIGHT,
    justifyContent: 'center',
    paddingVertical: Space.s,
    paddingHorizontal: Space.l,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colours.border,
  },
  rowLabel: { fontSize: FontSize.body, color: Colours.primary },
});
