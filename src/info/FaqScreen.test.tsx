import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { TextTable } from '@/constants';
import { buildFaqSections } from '@/data/faq';
import { renderTab } from '@/test/renderTab';

import { FaqScreen } from './FaqScreen';

const sections = buildFaqSections(Platform.OS);
const questions = sections.flatMap((section) => section.questions);

async function press(question: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(question));
  });
}

const shownAnswers = () => questions.filter((q) => screen.queryByText(q.answer) !== null);

describe('FaqScreen', () => {
  it('opens with both headings and all ten questions closed', async () => {
    renderTab(TextTable.FAQ, FaqScreen);
    expect(await screen.findByText(TextTable.FAQ)).toBeTruthy();
    // the screen's own title bar comes first
    expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual([
      TextTable.FAQ,
      'การติดตั้ง',
      'การใช้งาน',
    ]);
    for (const { question } of questions) {
      const title = screen.getByText(question);
      expect(title).toHaveProp('numberOfLines', 5);
    }
    expect(shownAnswers()).toEqual([]);
  });

  it('opens and closes each row by itself, across sections', async () => {
    renderTab(TextTable.FAQ, FaqScreen);
    await screen.findByText(TextTable.FAQ);
    const first = questions[0];
    const last = questions[9];

    const expanded = (question: string) =>
      screen.getByLabelText(question).props.accessibilityState?.expanded;
    expect(expanded(first.question)).toBe(false);
    await press(first.question);
    await press(last.question);
    expect(shownAnswers()).toEqual([first, last]);
    expect([expanded(first.question), expanded(questions[1].question)]).toEqual([true, false]);
    expect(screen.getByText(first.answer)).toHaveProp('numberOfLines', 5);
    // the platform words of the running platform reach the screen
    expect(first.answer).toContain(Platform.OS === 'ios' ? 'iOS 9.0' : 'Android 4.1');

    await press(first.question);
    expect(shownAnswers()).toEqual([last]);
    await press(last.question);
    expect(shownAnswers()).toEqual([]);
  });
});
