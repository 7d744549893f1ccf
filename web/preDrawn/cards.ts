// The board's posts drawn into the copy's list with the card the export took
// from the app's own drawing: each field the card marks (data-pre-drawn-field)
// gets the text the app's card shows, as text only.
import type { Config, Post } from '@/core/records';
import { categoryLabel, dateTimeStyles } from '@/data/format';
import { cardTimeOf, cardTitleOf, provinceNameOf } from '@/posts/card/cardRules';

/** The card's fields and the text each shows, as the app's card writes them. */
const FIELDS: Record<string, (post: Post, config: Config) => string> = {
  title: (post) => cardTitleOf(post),
  category: (post, config) => categoryLabel(post.category, config.ignore_category),
  province: (post) => provinceNameOf(post),
  time: (post) => cardTimeOf(post.date),
};

/** One post's card: the template's copy with its fields filled in. */
function cardOf(template: HTMLTemplateElement, post: Post, config: Config): Element | undefined {
  const cell = template.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined;
  if (!cell) return undefined;
  for (const [field, text] of Object.entries(FIELDS)) {
    const element = cell.querySelector<HTMLElement>(`[data-pre-drawn-field="${field}"]`);
    if (element) element.textContent = text(post, config);
  }
  // the time line takes the colour of the post's age, as on the app's card
  const colour = dateTimeStyles({}, post.date).color;
  const time = cell.querySelector<HTMLElement>('[data-pre-drawn-field="time"]');
  if (time && typeof colour === 'string') time.style.color = colour;
  return cell;
}

/** Draws `posts`, in their order, in place of the cards the list shows. */
export function drawCards(
  list: Element,
  template: HTMLTemplateElement,
  posts: readonly Post[],
  config: Config,
): void {
  list.textContent = '';
  for (const post of posts) {
    const cell = cardOf(template, post, config);
    if (cell) list.appendChild(cell);
  }
}
