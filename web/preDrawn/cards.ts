// The board's posts drawn into the copy's list with the card the export took
// from the app's own drawing: each field the card marks (data-pre-drawn-field)
// gets the text the app's card shows, as text only, and each row the app's
// card draws only for some posts (the menu, the confirmation, the votes, the
// replies) stays where the app would draw it and goes where it would not, so
// that a card takes the height and the place of the app's card for the post.
import type { Config, Post, PostVotes, Reply } from '@/core/records';
import { categoryLabel, dateTimeStyles } from '@/data/format';
import { countedSince, freshnessSettings } from '@/posts/board/freshness';
import { hasMenu } from '@/posts/board/reports';
import { tallyOf, votesOn } from '@/posts/board/votes';
import { cardTimeOf, cardTitleOf, provinceNameOf } from '@/posts/card/cardRules';
import { lastConfirmedText } from '@/posts/card/voteTexts';

/** Whom the board is drawn for and the votes it holds, as the app's cards see them. */
export interface CardContext {
  config: Config;
  actorId: string;
  votes?: Readonly<Record<string, PostVotes>>;
  now: number;
}

/** The card's fields and the text each shows, as the app's card writes them. */
const FIELDS: Record<string, (post: Post, config: Config) => string> = {
  title: (post) => cardTitleOf(post),
  category: (post, config) => categoryLabel(post.category, config.ignore_category),
  province: (post) => provinceNameOf(post),
  time: (post) => cardTimeOf(post.date),
};

const part = (cell: Element, testId: string) =>
  cell.querySelector<HTMLElement>(`[data-pre-drawn-testid="${testId}"]`);

const field = (cell: Element, name: string) =>
  cell.querySelector<HTMLElement>(`[data-pre-drawn-field="${name}"]`);

/** Sets a row's text, or takes the row out where the app's card has none. */
function showText(element: HTMLElement | null, text: string | undefined): void {
  if (!element) return;
  if (text === undefined) element.remove();
  else element.textContent = text;
}

/** The reply bubbles, one per reply, in the template's first bubble's drawing. */
function drawReplies(cell: Element, replies: readonly Reply[] | undefined): void {
  const box = part(cell, 'post-replies');
  const bubble = part(cell, 'post-reply-bubble');
  if (!box) return;
  if (!replies || !bubble) {
    box.remove();
    return;
  }
  box.textContent = '';
  for (const reply of replies) {
    const copy = bubble.cloneNode(true) as HTMLElement;
    showText(field(copy, 'reply-message'), String(reply.message ?? ''));
    // the date's line starts with its bold label, which stays
    const date = field(copy, 'reply-date');
    const last = date?.lastChild;
    if (last && last.nodeType === Node.TEXT_NODE) last.nodeValue = cardTimeOf(reply.date);
    box.appendChild(copy);
  }
}

/** The vote buttons' counts, or the row taken out where the card shows none. */
function drawVotes(cell: Element, post: Post, votes: PostVotes | undefined, config: Config): void {
  const row = part(cell, 'post-votes');
  if (!row) return;
  if (!votesOn(config) || post.key === undefined) {
    row.remove();
    return;
  }
  const { still, gone } = tallyOf(votes, countedSince(post, votes, freshnessSettings(config)));
  showText(part(row, 'vote-still-count'), String(still));
  showText(part(row, 'vote-gone-count'), String(gone));
}

/** One post's card: the template's copy with its fields filled in. */
function cardOf(
  template: HTMLTemplateElement,
  post: Post,
  context: CardContext,
): Element | undefined {
  const cell = template.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined;
  if (!cell) return undefined;
  const { config } = context;
  for (const [name, text] of Object.entries(FIELDS)) {
    const element = field(cell, name);
    if (element) element.textContent = text(post, config);
  }
  // the time line takes the colour of the post's age, as on the app's card
  const colour = dateTimeStyles({}, post.date).color;
  const time = field(cell, 'time');
  if (time && typeof colour === 'string') time.style.color = colour;
  const votes = post.key === undefined ? undefined : context.votes?.[post.key];
  const { lastConfirmed } = tallyOf(votes);
  showText(
    part(cell, 'post-card-confirmed'),
    lastConfirmed === undefined ? undefined : lastConfirmedText(lastConfirmed, context.now),
  );
  if (!hasMenu(post, config, context.actorId)) part(cell, 'post-menu-button')?.remove();
  drawReplies(cell, post.reply);
  drawVotes(cell, post, votes, config);
  return cell;
}

/** Draws `posts`, in their order, in place of the cards the list shows. */
export function drawCards(
  list: Element,
  template: HTMLTemplateElement,
  posts: readonly Post[],
  context: CardContext,
): void {
  list.textContent = '';
  for (const post of posts) {
    const cell = cardOf(template, post, context);
    if (cell) list.appendChild(cell);
  }
}
