import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Animated, Modal, Platform } from 'react-native';

import { AnnouncementDialog } from './AnnouncementDialog';
import { ConfirmDialog } from './ConfirmDialog';
import { ErrorDialog } from './ErrorDialog';
import { LOADER_TURN_MS, loaderTurn } from './LoadingDialog';
import { StatusDialog } from './StatusDialog';

// The dialogs' show and hide animations run on timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const dismissals: [string, string][] = [
  ['the back request', 'back'],
  ['a backdrop tap', 'backdrop'],
];
const dismiss = (way: string) =>
  way === 'back'
    ? fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')
    : fireEvent(screen.getByTestId('overlay-backdrop'), 'responderRelease');

describe('StatusDialog', () => {
  test.each<[string, unknown, string[]]>([
    ['INTIAL shows the waiting dialog', 'INTIAL', ['กรุณารอสักครู่\nกำลังบันทึกข้อมูล', 'ปิด']],
    ['SUCCESS shows the green result', 'SUCCESS', ['สำเร็จ', 'คุณทำรายการสำเร็จ', 'ตกลง']],
    ['FAIL shows the red result', 'FAIL', ['ล้มเหลว', 'คุณบันทึกรายการไม่สำเร็จ', 'ตกลง']],
    [
      'QUEUED says it will go out when back online',
      'QUEUED',
      ['ยังไม่ได้ส่ง', 'ไม่มีการเชื่อมต่อ รายการถูกเก็บไว้ในเครื่อง และจะส่งเองเมื่อกลับมาออนไลน์', 'ตกลง'],
    ],
  ])('%s', (_name, status, texts) => {
    render(<StatusDialog status={status} closeDialog={jest.fn()} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  test('a failed delete says so; its other words stay', () => {
    render(
      <StatusDialog status="FAIL" failedMessage="คุณลบรายการไม่สำเร็จ" closeDialog={jest.fn()} />,
    );
    expect(screen.getByText('ล้มเหลว')).toBeTruthy();
    expect(screen.getByText('คุณลบรายการไม่สำเร็จ')).toBeTruthy();
    expect(screen.queryByText('คุณบันทึกรายการไม่สำเร็จ')).toBeNull();
  });

  test.each([
    ['SUCCESS', 'check-circle'],
    ['FAIL', 'times-circle'],
  ])('%s carries the %s icon', (status, icon) => {
    render(<StatusDialog status={status} closeDialog={jest.fn()} />);
    expect(screen.getByTestId(`icon-${icon}`)).toBeTruthy();
  });

  test.each<[string, unknown]>([
    ['DONE', 'DONE'],
    ['no status yet', undefined],
    ['null', null],
    ['a word in other case', 'success'],
    ['a misspelled start', 'INITIAL'],
  ])('%s shows nothing', (_name, status) => {
    render(<StatusDialog status={status} closeDialog={jest.fn()} />);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.queryByTestId('status-dialog')).toBeNull();
  });

  test.each<[string, string, (() => void) | string]>([
    ['INTIAL: CLOSE', 'INTIAL', () => fireEvent.press(screen.getByTestId('loading-dialog-close'))],
    ['INTIAL: back', 'INTIAL', 'back'],
    ['SUCCESS: OK', 'SUCCESS', () => fireEvent.press(screen.getByTestId('status-dialog-ok'))],
    ['FAIL: OK', 'FAIL', () => fireEvent.press(screen.getByTestId('status-dialog-ok'))],
    ['FAIL: backdrop', 'FAIL', 'backdrop'],
  ])('%s calls closeDialog once', (_name, status, close) => {
    const closeDialog = jest.fn();
    render(<StatusDialog status={status} closeDialog={closeDialog} />);
    if (typeof close === 'string') dismiss(close);
    else close();
    expect(closeDialog).toHaveBeenCalledTimes(1);
  });

  // The holders' close sets "DONE"; the write's outcome arrives later.
  test('INTIAL, CLOSE, then SUCCESS: nothing in between, then the success dialog', () => {
    function Holder() {
      const [status, setStatus] = useState<string>('INTIAL');
      return (
        <>
          <StatusDialog status={status} closeDialog={() => setStatus('DONE')} />
          <Later onDone={() => setStatus('SUCCESS')} />
        </>
      );
    }
    let finishWrite = () => {};
    function Later({ onDone }: { onDone: () => void }) {
      finishWrite = onDone;
      return null;
    }
    render(<Holder />);
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('loading-dialog-close'));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.queryByTestId('status-dialog')).toBeNull();
    act(() => finishWrite());
    expect(screen.getByText('สำเร็จ')).toBeTruthy();
    fireEvent.press(screen.getByTestId('status-dialog-ok'));
    expect(screen.queryByTestId('status-dialog')).toBeNull();
  });
});

describe('ConfirmDialog', () => {
  const renderConfirm = (label: string) => {
    const calls: string[] = [];
    render(
      <ConfirmDialog
        visible
        title="คุณแน่ใจหรือว่าต้องการลบรายการนี้"
        label={label}
        confirm={() => calls.push('confirm')}
        closeModal={() => calls.push('closeModal')}
      />,
    );
    return calls;
  };

  test.each([
    ['a label', 'ด่านตรวจหน้าตลาด', '"ด่านตรวจหน้าตลาด"'],
    ['the empty label', '', '""'],
  ])('shows %s between straight quotes', (_name, label, shown) => {
    renderConfirm(label);
    expect(screen.getByTestId('confirm-dialog-label')).toHaveTextContent(shown, { exact: true });
    expect(screen.getByText('คุณแน่ใจหรือว่าต้องการลบรายการนี้')).toBeTruthy();
  });

  test('OK calls confirm once, then closeModal once', () => {
    const calls = renderConfirm('x');
    fireEvent.press(screen.getByTestId('confirm-dialog-ok'));
    expect(calls).toEqual(['confirm', 'closeModal']);
  });

  test.each<[string, () => void]>([
    ['CANCEL', () => fireEvent.press(screen.getByTestId('confirm-dialog-cancel'))],
    ...dismissals.map(([name, event]): [string, () => void] => [name, () => dismiss(event)]),
  ])('%s calls only closeModal', (_name, press) => {
    const calls = renderConfirm('x');
    press();
    expect(calls).toEqual(['closeModal']);
  });

  test('is hidden while its holder says so', () => {
    render(
      <ConfirmDialog
        visible={false}
        title="t"
        label="l"
        confirm={jest.fn()}
        closeModal={jest.fn()}
      />,
    );
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });
});

describe('ErrorDialog', () => {
  test('shows its title and message; OK and a dismissal call closeModal', () => {
    const closeModal = jest.fn();
    render(
      <ErrorDialog
        visible
        title="เกิดข้อผิดพลาด"
        message="กรุณากรอกชื่อรายการ"
        closeModal={closeModal}
      />,
    );
    expect(screen.getByText('เกิดข้อผิดพลาด')).toBeTruthy();
    expect(screen.getByText('กรุณากรอกชื่อรายการ')).toBeTruthy();
    expect(screen.getByTestId('icon-times-circle')).toBeTruthy();
    fireEvent.press(screen.getByTestId('error-dialog-ok'));
    dismiss('back');
    expect(closeModal).toHaveBeenCalledTimes(2);
  });
});

describe('AnnouncementDialog', () => {
  // Both operations write into one list, so that their order shows.
  const renderAnnouncement = (visible: unknown = true) => {
    const calls: unknown[][] = [];
    render(
      <AnnouncementDialog
        visible={visible as boolean}
        updateAnnouncementFlag={(showAgain) => calls.push(['flag', showAgain])}
        closeModal={() => calls.push(['close'])}
      />,
    );
    return calls;
  };
  const tick = () => fireEvent.press(screen.getByTestId('announcement-do-not-show'));
  const ticked = () =>
    screen.getByTestId('announcement-do-not-show').props.accessibilityState.checked;

  test.each<[string, number, boolean]>([
    ['unticked, CLOSE stores show again', 0, true],
    ['ticked, CLOSE stores do not show again', 1, false],
    ['ticked twice, CLOSE stores show again', 2, true],
  ])('%s, then closes', (_name, ticks, showAgain) => {
    const calls = renderAnnouncement();
    expect(screen.getByText('ไม่ต้องแสดงข้อความนี้อีก')).toBeTruthy();
    expect(ticked()).toBe(false);
    for (let i = 0; i < ticks; i += 1) tick();
    expect(ticked()).toBe(ticks % 2 === 1);
    fireEvent.press(screen.getByTestId('announcement-close'));
    expect(calls).toEqual([['flag', showAgain], ['close']]);
  });

  test.each<[string, string, number]>(
    dismissals.flatMap(([name, event]): [string, string, number][] => [
      [name, event, 0],
      [name, event, 1],
    ]),
  )('%s (%s) after %i ticks only closes', (_name, event, ticks) => {
    const calls = renderAnnouncement();
    for (let i = 0; i < ticks; i += 1) tick();
    dismiss(event);
    expect(calls).toEqual([['close']]);
  });

  test.each<[string, unknown]>([
    ['a non-empty text', 'true'],
    ['the number 1', 1],
    ['an object', {}],
    ['false', false],
  ])('stays hidden when visible is %s', (_name, visible) => {
    renderAnnouncement(visible);
    expect(screen.queryByTestId('announcement-dialog')).toBeNull();
  });

  test('shows with visible exactly true', () => {
    renderAnnouncement(true);
    expect(screen.getByTestId('announcement-dialog')).toBeTruthy();
    expect(screen.getByTestId('announcement-picture')).toBeTruthy();
  });
});

describe('loader turn', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  test('one even turn per 2000 ms, again and again', () => {
    // Driven in JavaScript, as in a browser, so the value can be read here.
    Platform.OS = 'web';
    const angle = new Animated.Value(0);
    let seen = 0;
    angle.addListener(({ value }) => {
      seen = value;
    });
    const turn = loaderTurn(angle);
    turn.start();
    const at: number[] = [];
    for (const ms of [500, 500, 500, 400, 200, 400]) {
      act(() => jest.advanceTimersByTime(ms));
      at.push(Math.round(seen * 100) / 100);
    }
    turn.stop();
    expect(LOADER_TURN_MS).toBe(2000);
    // 500, 1000, 1500, 1900 ms into the first turn, then 100 and 500 ms into the next.
    expect(at).toEqual([0.25, 0.5, 0.75, 0.95, 0.05, 0.25]);
  });
});
