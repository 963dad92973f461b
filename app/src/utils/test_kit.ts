// Test support only: not imported by the app. The pieces every page test shares: a scripted server
// behind the request helper, the settling of queued work, the overlay's item, and the quieting and
// cleaning up around each test.
import { act } from '@testing-library/react-native';
import { Http, type Params } from './http';
import { overlay } from './overlay';
import { eventBus, UpdateUserInfo, type Subscription } from './status_event';

export type Reply = (params: Params) => object | null;

export interface Sent {
  key: string;
  params: Params;
}

/** The requests sent, and the replies by endpoint key (a missing key: no answer). */
export function scriptServer(replies: Record<string, Reply>): Sent[] {
  const sent: Sent[] = [];
  jest.spyOn(Http, 'post').mockImplementation(async (_ctx, key, params) => {
    const p = { ...(params ?? {}) };
    sent.push({ key, params: p });
    const r = replies[key];
    const answer = r ? r(p) : null;
    return answer === null ? null : JSON.stringify(answer);
  });
  return sent;
}

/** Whether jest's fake timers are on. */
const fakeClock = () => 'clock' in (globalThis.setTimeout as object) || jest.isMockFunction(globalThis.setTimeout);

/** Lets queued answers, events and timers of 0 ms run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
      if (fakeClock()) jest.advanceTimersByTime(0);
      else await new Promise((r) => setTimeout(r, 0));
    }
  });
}

/** Lets one round of queued answers run. */
export async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

/** The text the overlay shows now (toast, notice or loading status), or null. */
export const shown = () => overlay.state.item;

export interface QuietOptions {
  /** Each test runs on the fake clock. */
  fakeTimers?: boolean;
  /** With fakeTimers: the timers still pending at a test's end run before the clock goes back. */
  finishTimers?: boolean;
  /** The overlay is emptied after each test. */
  clearOverlay?: boolean;
}

/**
 * For each test of the file: the pages' log lines silenced and, with fakeTimers, the fake clock;
 * both undone after the test, with every other spy.
 */
export function quietEachTest(opts: QuietOptions = {}) {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    if (opts.fakeTimers) jest.useFakeTimers();
  });
  afterEach(() => {
    if (opts.fakeTimers && opts.finishTimers) jest.runOnlyPendingTimers();
    if (opts.clearOverlay) overlay.dismiss();
    if (opts.fakeTimers) jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** The user_info answer of a signed-in user; over replaces fields of its data. */
export const userInfo = (over: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: {
    avatar: 'http://127.0.0.1/uploads/a.jpg',
    nickname: '晨读的人',
    mobile: '13812345678',
    gender: 2,
    to_do_today: 3,
    completed_today: 1,
    customer_service_telephone: '4001234567',
    ...over,
  },
});

/** Moves the fake clock on by ms, with what it sets off. */
export const later = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/** Counts, for each test of the enclosing block, the UpdateUserInfo events the pages fire. */
export function countUserInfoUpdates(): { n: number } {
  const updates = { n: 0 };
  let sub: Subscription | null = null;
  beforeEach(() => {
    updates.n = 0;
    sub = eventBus.on(UpdateUserInfo, () => updates.n++);
  });
  afterEach(() => sub?.cancel());
  return updates;
}
