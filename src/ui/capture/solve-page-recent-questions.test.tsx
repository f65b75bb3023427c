/*
 * Renders the whole SolvePage over a fake server and checks its strip of recent and waiting
 * questions: labels, icons, blanking, refreshing, taps and placement. renderPage wires the fakes
 * and returns the handles; a test then shows the page, which starts the load, and calls settle so
 * that answers and timers run inside act. Most checks go through stripLabels, which reads the
 * strip as a screen reader would, while stripRow gives the row's instance for checks on identity
 * and position. The clock is fake throughout, so polling and the "minutes ago" texts move only
 * when settle advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Image, ScrollView, StyleSheet, type ViewStyle } from 'react-native';

import type { HttpResponse } from '../../core/network/http-types';
import { FakeHttp, ok } from '../../core/network/testing/fake-http';
import type { OutboxChange, OutboxEntry } from '../../core/outbox/question-outbox';
import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { withFakeTimersAndCapturedLog } from '../../core/logging/testing/captured-log-with-fake-timers';
import { FakeAccelerometer, GRAVITY } from '../../platform/testing/fake-accelerometer';
import type { QuestionDetailArguments } from '../questions/question-detail-page-state';
import { SolvePage, type SolvePageHandle } from './solve-page';
import { fakeRecentQuestions, fakeSolvePageDeps } from './testing/fake-solve-page-deps';

// Jest hoists these mocks above the imports, so the page loads with them. Motion reaches it
// through the fake accelerometer in its deps instead.
jest.mock('../../platform/system', () => ({ system: { setSystemBars: jest.fn() } }));
jest.mock('../../platform/accelerometer', () => ({ defaultAccelerometer: jest.fn() }));

const LIST_URL = 'https://api.test/api/v1/parent-questions';
const ICONS = {
  pending: require('../../../assets/icons/status/pending.png'),
  processing: require('../../../assets/icons/status/processing.png'),
  failed: require('../../../assets/icons/status/failed.png'),
  completed: require('../../../assets/icons/status/completed.png'),
};

/** Created `minutesAgo` before the test's clock, as the server writes it. */
function item(id: number, statusId: number, minutesAgo = 5) {
  // The statuses used here are 1 queued, 2 processing, 3 failed and 4 completed, as the labels in
  // the first test show. The creation time is fixed when the item is built, so an item built later
  // in a test starts again at its full minutesAgo.
  return {
    parent_question_id: id,
    created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    sub_questions: [{ sub_question_index: 1, status_id: statusId }],
  };
}

function listAnswer(...items: unknown[]): HttpResponse {
  return ok({ code: 200, message: 'ok', data: { parent_questions: items } });
}

/** An outbox holding the given waiting questions, for the strip's saved chips. */
function fakeOutbox(entries: OutboxEntry[]) {
  // Listeners can come and go but are never called, so the saved questions stay as they were given
  // for the whole test.
  const listeners = new Set<(change: OutboxChange) => void>();
  return {
    entries,
    subscribe: (listener: (change: OutboxChange) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    save: async () => undefined,
    remove: async () => true,
    release: async () => undefined,
    trigger: async () => undefined,
  };
}

interface Options {
  /** What the server answers the list requests with, from the page's first load on. */
  list?: HttpResponse;
  saved?: OutboxEntry[];
}

/**
 * The list answer is the server's fallback, used for the first load and every refresh until a test
 * replaces or holds it. Saved questions are wired in only when a test supplies some.
 */
function renderPage({ list = listAnswer(), saved = [] }: Options = {}) {
  const http = new FakeHttp();
  http.fallback = list;
  const accelerometer = new FakeAccelerometer();
  const opened: QuestionDetailArguments[] = [];
  const deps = fakeSolvePageDeps({
    accelerometer,
    recentQuestions: fakeRecentQuestions(http, {
      intervalSeconds: 20,
      openQuestionDetail: async (args) => {
        opened.push(args);
        // Undefined means that nothing was deleted on the detail page, so closing it gives the
        // strip no reason to reload.
        return undefined;
      },
    }),
    ...(saved.length > 0
      ? {
          savedQuestions: {
            // The page reads only what the strip shows.
            outbox: fakeOutbox(saved) as never,
            openLogin: async () => undefined,
            openRealnameVerify: async () => undefined,
          },
        }
      : {}),
  });
  const ref = createRef<SolvePageHandle>();
  const rendered = renderWithTheme(<SolvePage ref={ref} onBack={() => undefined} deps={deps} />);
  return {
    http,
    accelerometer,
    opened,
    ref,
    show: () => act(() => ref.current?.setPageVisibility(true)),
    close: () => act(() => rendered.unmount()),
  };
}

/**
 * Advancing by 0 only lets finished promises and due timers through, which suits a held request.
 * The default second stays well below the 20 s polling interval, so it brings no refresh by
 * itself.
 */
async function settle(ms = 1000): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The strip's items, as assistive technology lists them. */
function stripLabels(): string[] {
  // Keeps the strip's buttons among all those on the page: a server question's label joins status
  // and time with a full-width comma, and a waiting one contains "待提交". A saved question being
  // sent reads "提交中" and would not be listed.
  return screen
    .queryAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel ?? ''))
    .filter((label) => /，|待提交/.test(label));
}

/**
 * Throws unless exactly one ScrollView is rendered, so it relies on the strip's row being the only
 * one on the page.
 */
function stripRow() {
  return screen.UNSAFE_getByType(ScrollView);
}

// Has to come before the hook below: hooks run in the order they are registered, and setting the
// system time needs the fake timers already in place.
withFakeTimersAndCapturedLog();
// The time texts count days by the calendar: run at midday, so that half an hour ago is today.
beforeEach(() => jest.setSystemTime(new Date(2026, 10, 12, 12, 0)));

describe('SolvePage recent-questions strip', () => {
  it('shows each question as a button saying its status and time, with its status icon', async () => {
    const s = renderPage({ list: listAnswer(item(4, 1, 2), item(3, 2, 30), item(2, 3, 90), item(1, 4, 0)) });
    s.show();
    await settle();
    // Times round down, but not below one minute: 90 minutes read as one hour, and a question
    // created just now as one minute ago.
    expect(stripLabels()).toEqual(['排队中，2分钟前', '处理中，30分钟前', '处理失败，1小时前', '已完成，1分钟前']);
    expect(screen.getByText('2分钟前')).toBeTruthy();
    const icons = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    expect(icons).toEqual([ICONS.pending, ICONS.processing, ICONS.failed, ICONS.completed]);
    for (const button of screen.getAllByRole('button', { name: /，/ })) {
      // A Pressable's style may be a function of its pressed state; it is resolved here as not
      // pressed.
      const style = StyleSheet.flatten(
        typeof button.props.style === 'function' ? button.props.style({ pressed: false }) : button.props.style,
      ) as ViewStyle;
      const slop = button.props.hitSlop ?? {};
      // The visible height alone may be less than 44; the hit slop above and below has to make up
      // the rest.
      expect(Number(style.minHeight) + (slop.top ?? 0) + (slop.bottom ?? 0)).toBeGreaterThanOrEqual(44);
    }
  });

  it('shows the status name as a chip in its colour when the icon cannot be loaded', async () => {
    const s = renderPage({ list: listAnswer({ ...item(1, 4), sub_questions: [{ status_id: 4, status_name: 'Completed' }] }) });
    s.show();
    await settle();
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    const chip = screen.getByText('Completed');
    expect(StyleSheet.flatten(chip.props.style)).toMatchObject({ color: '#52C41A' });
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('is blank while it loads and while there is nothing to show', async () => {
    const s = renderPage({ list: listAnswer(item(1, 4)) });
    s.show();
    await settle();
    expect(stripLabels()).toEqual(['已完成，5分钟前']);
    // Holding the request freezes the page in its loading state. Hiding and showing the page is
    // what starts this second, visible load.
    const held = s.http.holdNext();
    act(() => s.ref.current?.setPageVisibility(false));
    s.show();
    await settle(0);
    expect(stripLabels()).toEqual([]);
    held.complete(listAnswer());
    await settle();
    expect(stripLabels()).toEqual([]);
    // With no questions the row itself is gone, not merely empty.
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
  });

  it('rebuilds its row from the start when a question comes, goes or moves on, and only then', async () => {
    const s = renderPage({ list: listAnswer(item(2, 1), item(1, 4)) });
    s.show();
    await settle();
    // Kept to compare identity: a row rebuilt under a new key is a different instance with its
    // scroll position lost, while a mere re-render keeps this one.
    const first = stripRow();
    fireEvent.scroll(first, { nativeEvent: { contentOffset: { x: 120, y: 0 } } });

    // The timer's refresh finds the same questions in the same states: the row stays where it was scrolled.
    await settle(20_000);
    // Proves that a refresh really ran; without it, the unchanged row below would show nothing.
    // Question 2 is still queued, which keeps the polling going.
    expect(s.http.sent.filter((r) => r.url === LIST_URL).length).toBeGreaterThan(1);
    expect(stripRow()).toBe(first);

    s.http.fallback = listAnswer(item(2, 4), item(1, 4));
    await settle(20_000);
    expect(stripLabels()[0]).toBe('已完成，5分钟前');
    expect(stripRow()).not.toBe(first);
  });

  it('stops asking once the page has closed, though a question is still in progress', async () => {
    const s = renderPage({ list: listAnswer(item(2, 2), item(1, 4)) });
    s.show();
    await settle(60_000);
    const lists = () => s.http.sent.filter((r) => r.url === LIST_URL).length;
    const whileShown = lists();
    // The first load and the refreshes at 20 s intervals within the minute make more than two
    // requests, so polling was truly running before the page closes.
    expect(whileShown).toBeGreaterThan(2);
    s.close();
    // An hour would hold 180 more intervals if the timer had survived.
    await settle(3_600_000);
    expect(lists()).toBe(whileShown);
  });

  it('opens a tapped question’s detail page, not as after a submission', async () => {
    const s = renderPage({ list: listAnswer(item(8, 2)) });
    s.show();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '处理中，5分钟前' }));
    await settle(0);
    // The server's item carries only a status id, so the status name passed on is one the app
    // supplied itself.
    expect(s.opened).toEqual([
      expect.objectContaining({ parentQuestionId: 8, statusId: 2, statusName: '处理中', fromSubmit: false }),
    ]);
  });

  it('puts the questions waiting to be sent first, and keeps them while the server’s list loads', async () => {
    const saved: OutboxEntry[] = [{ id: 1, savedAt: Date.now(), state: 'pending', sending: false }];
    const s = renderPage({ saved, list: listAnswer(item(2, 4)) });
    s.show();
    await settle();
    expect(stripLabels()).toEqual(['待提交', '已完成，5分钟前']);

    const held = s.http.holdNext();
    act(() => s.ref.current?.setPageVisibility(false));
    s.show();
    await settle(0);
    // The visible load blanks the server's questions only; the waiting one is held on the device
    // and stays.
    expect(stripLabels()).toEqual(['待提交']);
    held.complete(listAnswer(item(3, 1), item(2, 4)));
    await settle();
    expect(stripLabels()).toEqual(['待提交', '排队中，5分钟前', '已完成，5分钟前']);
  });

  it('lies upright between the torch and the mode selector, 36 high and 15 in from each side', async () => {
    const s = renderPage({ list: listAnswer(item(1, 4)) });
    s.show();
    await settle();
    let slot = stripRow().parent;
    // Climbs from the row to the nearest surrounding view that is 36 high, which is the strip's
    // slot in the column.
    while (slot && StyleSheet.flatten(slot.props.style as ViewStyle | undefined)?.height !== 36) slot = slot.parent;
    expect(StyleSheet.flatten(slot?.props.style as ViewStyle)).toMatchObject({ height: 36, marginHorizontal: 15 });
    // In the column's order, drawn top to bottom.
    const order = screen.UNSAFE_root.findAll(
      (node) => node.props.children === '轻触照亮' || node.props.children === '单题讲解' || node === slot,
      { deep: true },
    );
    const names = order.map((node) => (node === slot ? 'strip' : String(node.props.children)));
    // A deep search finds both a component and the native element it renders, so a text can turn
    // up more than once; only first occurrences are kept, in tree order.
    expect(names.filter((name, index) => names.indexOf(name) === index)).toEqual(['轻触照亮', 'strip', '单题讲解']);
  });

  describe('held sideways', () => {
    /** The style of the nearest view around the strip's row that is turned. */
    function turnedBox(): ViewStyle | undefined {
      // Walks outwards from the row and stops at the first view with a transform; an upright strip
      // may have none.
      for (let at = stripRow().parent; at; at = at.parent) {
        const style = StyleSheet.flatten(at.props.style as ViewStyle | undefined);
        if (style?.transform) return style;
      }
      return undefined;
    }

    // The controls' area W × H = 390 × 800: the strip is H − 211 = 589 long, centred at y = H / 2 − 45.5.
    it.each([
      // x > 0 turns the phone to −π/2: the strip runs along the left edge, centred at x = 18.
      ['left', GRAVITY, 18, 90],
      ['right', -GRAVITY, 372, -90],
    ])('runs the strip along the %s edge beside the free region', async (_edge, x, centerX, degrees) => {
      const s = renderPage({ list: listAnswer(item(1, 4)) });
      // The test renderer measures nothing, so the layout event is sent by hand. A string type
      // marks a native element, and each one that listens is told the same 390 × 800.
      for (const view of screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.onLayout)) {
        fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
      }
      s.show();
      await settle();
      act(() => s.accelerometer.emit(x, 0, 0));
      await settle(0);
      const box = turnedBox();
      // The box is laid out unturned and rotates about its centre, so left is the centre minus
      // half the length: 18 − 294.5 = −276.5 on the left edge, 372 − 294.5 = 77.5 on the right.
      // Its top is the centre 400 − 45.5 = 354.5 less half of 36.
      expect(box).toMatchObject({ width: 589, height: 36, left: centerX - 589 / 2, top: 354.5 - 18 });
      const rotate = (box?.transform as { rotate: string }[])[0].rotate;
      // A quarter turn of 1.570795 rad, as the sideways torch.
      expect(parseFloat(rotate)).toBeCloseTo((degrees * 1.570795) / (Math.PI / 2), 4);
      expect(stripLabels()).toEqual(['已完成，5分钟前']);
    });
  });
});
