/*
 * Drives the contact screen through its tab, as a user would: by header presses, call buttons and
 * visible text. Sections are judged by two signs, the arrow in the header and the number of call
 * buttons drawn, because a closed section draws no rows. Dialling is observed at Linking.openURL,
 * which is replaced by a spy, so the real dialer service runs but no call is made.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { TextTable } from '@/constants';
import { renderTab } from '@/test/renderTab';

import { ContactScreen, EMERGENCY_HEADER, INSURANCE_HEADER } from './ContactScreen';

/**
 * The query form returns an empty list instead of throwing, so a fully closed screen can be
 * checked as length 0.
 */
const callButtons = () => screen.queryAllByLabelText(/^โทร /);

// The arrow shown in a section's header bar.
function arrowOf(header: string): string {
  const bar = screen.getByRole('button', { name: header });
  // Size 24 singles out the arrow, as the badge icon in the same bar has size 18. Changing either
  // size in the screen affects this lookup.
  const icons = within(bar).UNSAFE_queryAllByProps({ size: 24 });
  // One icon can match at several levels of the rendered tree, so the names go into a set; levels
  // without a name add undefined, which is dropped. Exactly one name must remain.
  const names = new Set(icons.map((icon) => icon.props.name as string | undefined));
  names.delete(undefined);
  expect(names.size).toBe(1);
  return [...names][0]!;
}

/**
 * The async act lets the state change and its follow-up effects settle before the caller looks at
 * the screen.
 */
async function toggle(header: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: header }));
  });
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('ContactScreen', () => {
  it('starts with both sections collapsed and both arrows pointing down', async () => {
    renderTab(TextTable.CONTACT, ContactScreen);
    expect(await screen.findByText(TextTable.CONTACT)).toBeTruthy();
    expect(arrowOf(EMERGENCY_HEADER)).toBe('angle-down');
    expect(arrowOf(INSURANCE_HEADER)).toBe('angle-down');
    expect(screen.getByRole('button', { name: EMERGENCY_HEADER })).toHaveProp(
      'accessibilityState',
      { expanded: false },
    );
    expect(callButtons()).toHaveLength(0);
  });

  it('opens only the pressed section, with its rows in order, and closes it on a second press', async () => {
    renderTab(TextTable.CONTACT, ContactScreen);
    await screen.findByText(TextTable.CONTACT);

    await toggle(INSURANCE_HEADER);
    expect(arrowOf(INSURANCE_HEADER)).toBe('angle-up');
    expect(arrowOf(EMERGENCY_HEADER)).toBe('angle-down');
    const insurers = callButtons().map((button) => button.props.accessibilityLabel as string);
    // The count with the first and last label pins the list's length and both its ends. Adding an
    // insurer means changing this number and the sum further down.
    expect(insurers).toHaveLength(29);
    expect(insurers[0]).toBe('โทร เจ้าพระยาประกันภัย');
    expect(insurers[28]).toBe('โทร อินทรประกันภัย');
    // Two insurers share this number, so a phone number cannot serve to identify a row.
    expect(screen.getAllByText('02-6486666')).toHaveLength(2);

    await toggle(EMERGENCY_HEADER);
    expect(arrowOf(EMERGENCY_HEADER)).toBe('angle-up');
    // Opening the second section leaves the first open, so the buttons of both add up to 53.
    expect(callButtons()).toHaveLength(24 + 29);

    // The arrow turns at once, but the rows stay mounted while the section closes, so they are
    // counted only after the wait.
    await toggle(INSURANCE_HEADER);
    expect(arrowOf(INSURANCE_HEADER)).toBe('angle-down');
    expect(arrowOf(EMERGENCY_HEADER)).toBe('angle-up');
    // the rows go once the closing animation has run
    await act(async () => {
      await new Promise((done) => setTimeout(done, 600));
    });
    expect(callButtons()).toHaveLength(24);
    expect(screen.queryByText('เจ้าพระยาประกันภัย')).toBeNull();
  });

  it.each([
    [EMERGENCY_HEADER, 'กองปราบปราม', 'tel:1195'],
    [INSURANCE_HEADER, 'เทเวศประกันภัย', 'tel:02-6704444'],
  ])('in %s the call button of %s opens %s', async (header, name, link) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderTab(TextTable.CONTACT, ContactScreen);
    await screen.findByText(TextTable.CONTACT);
    await toggle(header);
    // the name itself does not dial
    fireEvent.press(screen.getByText(name));
    expect(open).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByLabelText(`โทร ${name}`));
    });
    // Comparing the whole call list proves a single call with a single argument, and that the
    // hyphen in the number is kept in the link.
    expect(open.mock.calls).toEqual([[link]]);
  });

  it('stays as it is when the device cannot dial', async () => {
    // The rejected promise stands for a device without telephony. The screen must neither log an
    // error nor lose its open rows.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no telephony'));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderTab(TextTable.CONTACT, ContactScreen);
    await screen.findByText(TextTable.CONTACT);
    await toggle(EMERGENCY_HEADER);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('โทร เหตุด่วน-เหตุร้ายทุกชนิด'));
    });
    expect(errors).not.toHaveBeenCalled();
    expect(callButtons()).toHaveLength(24);
    // Clearing mocks before each test resets their calls but not their implementations, so the
    // silenced console is restored here.
    errors.mockRestore();
  });
});
