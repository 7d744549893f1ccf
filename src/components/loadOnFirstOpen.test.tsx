import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { loadOnFirstOpen, preloadOnFirstOpen } from './loadOnFirstOpen';

interface FormProps {
  isVisible: boolean;
  label: string;
}

// Stands for a form that keeps what was typed while it is hidden.
function Form({ isVisible, label }: FormProps) {
  const [typed, setTyped] = useState(0);
  return (
    <Pressable testID="type" onPress={() => setTyped((n) => n + 1)}>
      <Text testID="form">{`${label} ${isVisible ? 'open' : 'hidden'} ${typed}`}</Text>
    </Pressable>
  );
}

function setup() {
  const load = jest.fn(() => Promise.resolve(Form));
  const Lazy = loadOnFirstOpen<FormProps>(load, (props) => props.isVisible);
  return { load, Lazy };
}

test('nothing is loaded or drawn before the first opening', async () => {
  const { load, Lazy } = setup();
  const view = render(<Lazy isVisible={false} label="a" />);
  view.rerender(<Lazy isVisible={false} label="b" />);
  await act(async () => {});
  expect(load).not.toHaveBeenCalled();
  expect(screen.queryByTestId('form')).toBeNull();
});

test('opening loads once and passes the props; later it stays mounted with its state', async () => {
  const { load, Lazy } = setup();
  const view = render(<Lazy isVisible={false} label="a" />);
  view.rerender(<Lazy isVisible label="a" />);
  expect((await screen.findByTestId('form')).props.children).toBe('a open 0');

  fireEvent.press(screen.getByTestId('type'));
  view.rerender(<Lazy isVisible={false} label="b" />);
  expect(screen.getByTestId('form').props.children).toBe('b hidden 1');

  view.rerender(<Lazy isVisible label="c" />);
  await act(async () => {});
  expect(screen.getByTestId('form').props.children).toBe('c open 1');
  expect(load).toHaveBeenCalledTimes(1);
});

test('a component opened at its first drawing loads at once', async () => {
  const { load, Lazy } = setup();
  render(<Lazy isVisible label="a" />);
  expect((await screen.findByTestId('form')).props.children).toBe('a open 0');
  expect(load).toHaveBeenCalledTimes(1);
});

test('without an opening rule it loads at its first drawing, as a screen does', async () => {
  const load = jest.fn(() => Promise.resolve(Form));
  const Screen = loadOnFirstOpen<FormProps>(load);
  const view = render(<Screen isVisible={false} label="a" />);
  expect((await screen.findByTestId('form')).props.children).toBe('a hidden 0');
  view.rerender(<Screen isVisible={false} label="b" />);
  expect(screen.getByTestId('form').props.children).toBe('b hidden 0');
  expect(load).toHaveBeenCalledTimes(1);
});

describe('a load that fails', () => {
  // Keeps the thrown error for the test instead of React's own report.
  class Boundary extends React.Component<{ children: React.ReactNode }, { error?: unknown }> {
    state: { error?: unknown } = {};
    static getDerivedStateFromError(error: unknown) {
      return { error };
    }
    render() {
      return this.state.error ? <Text testID="caught">caught</Text> : this.props.children;
    }
  }

  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.mocked(console.error).mockRestore());

  test('is tried once more at once, and the second try is drawn', async () => {
    const load = jest
      .fn<Promise<typeof Form>, []>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockResolvedValue(Form);
    const Lazy = loadOnFirstOpen<FormProps>(load);
    render(<Lazy isVisible label="a" />);
    expect((await screen.findByTestId('form')).props.children).toBe('a open 0');
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('twice reaches the boundary, and a later drawing loads afresh', async () => {
    const load = jest
      .fn<Promise<typeof Form>, []>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockRejectedValueOnce(new Error('chunk again'))
      .mockResolvedValue(Form);
    const Lazy = loadOnFirstOpen<FormProps>(load);
    const view = render(
      <Boundary>
        <Lazy isVisible label="a" />
      </Boundary>,
    );
    await screen.findByTestId('caught');
    expect(load).toHaveBeenCalledTimes(2);
    // The boundary starts its part again.
    view.unmount();
    render(
      <Boundary>
        <Lazy isVisible label="b" />
      </Boundary>,
    );
    expect((await screen.findByTestId('form')).props.children).toBe('b open 0');
    expect(load).toHaveBeenCalledTimes(3);
  });
});

test('fetched ahead: every piece is asked for once, a failed one is asked again at its opening', async () => {
  const failing = jest.fn(() => Promise.reject(new Error('offline')));
  const { load, Lazy } = setup();
  const Failing = loadOnFirstOpen<FormProps>(failing as () => Promise<typeof Form>);
  await preloadOnFirstOpen();
  expect(load).toHaveBeenCalled();
  expect(failing).toHaveBeenCalledTimes(1);
  const before = load.mock.calls.length;
  render(<Lazy isVisible label="b" />);
  expect(await screen.findByText('b open 0')).toBeTruthy();
  expect(load.mock.calls.length).toBe(before + 1);
  failing.mockImplementation(() => Promise.resolve(Form) as never);
  render(<Failing isVisible label="c" />);
  expect(await screen.findByText('c open 0')).toBeTruthy();
  expect(failing).toHaveBeenCalledTimes(2);
});
