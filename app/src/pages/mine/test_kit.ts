// Test support only: not imported by the app. A scripted server behind the request helper, for the profile pages.
import { act } from '@testing-library/react-native';
import { Http, type Params } from '../../utils/http';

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

export function quiet(): void {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
}
