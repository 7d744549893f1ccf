import React from 'react';

import { OutboxNote } from '@/components/OutboxNote';
import type { OutboxMark } from '@/core/status';
import { discardPostWrites, retryPostWrites } from '@/posts/writes/postOutbox';

/** The outbox note of one post's writes, bound to that post. */
export function PostOutboxNote({
  postKey,
  mark,
}: {
  postKey: string | undefined;
  mark: OutboxMark;
}) {
  return (
    <OutboxNote
      mark={mark}
      retry={() => retryPostWrites(postKey)}
      discard={() => discardPostWrites(postKey)}
    />
  );
}
