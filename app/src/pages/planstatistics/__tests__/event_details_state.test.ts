/*
 * Runs the details state against a scripted server to check which endpoint an opening asks, what
 * it sends, and what a reload does to the runs already shown. Both endpoints give the same reply,
 * so only the recorded key tells a month request from a week one. The overlay is shared between
 * tests, so it is dismissed before each of them.
 */
import { fakePrefs } from '../../../platform/preferences/fake';
import { overlay } from '../../../utils/overlay';
import { EventDetailsState } from '../event_details/event_details_state';
import { scripted, type Reply } from '../fake_statistics';

beforeEach(() => overlay.dismiss());

const run = (start: string, end: string) => ({ plan_date: '2026-03-02', reality_start_time: start, reality_end_time: end });
const ok = (rows: object[]) => ({ code: 1, msg: 'ok', data: rows });

/** A details page for 2026-3 of "阅读", opened and answered once with one run. */
async function opened(reply: Reply, type = '2') {
  const server = scripted({ monthStatisticsDetail: reply, weekStatisticsDetail: reply });
  const st = new EventDetailsState({ type, title: '阅读', id: 7, date: '2026-3' }, { post: server.post, prefs: fakePrefs({ token: 'tok' }) });
  st.init();
  // The opening is not awaited; a timer of 0 ms fires after the queued promise callbacks, so an
  // immediate answer is already in the state.
  await new Promise((r) => setTimeout(r, 0));
  return { st, sent: server.sent };
}

test.each([
  ['"2" asks for the month', '2', 'monthStatisticsDetail'],
  ['another number asks for the week', '1', 'weekStatisticsDetail'],
])('opening with the type %s, without the loading indicator', async (_label, type, key) => {
  const shown: unknown[] = [];
  // Subscribed before the opening, so an indicator that came and went again would still be
  // recorded.
  const off = overlay.subscribe(() => shown.push(overlay.state.item));
  const { st, sent } = await opened(() => ok([run('08:00', '08:30')]), type);
  off();
  expect(sent).toEqual([{ key, params: { date: '2026-3', title: '阅读' } }]);
  expect(shown).toEqual([]);
  expect([st.state.loaded, st.state.rows.length]).toEqual([1, 1]);
});

describe('the reload of a pull', () => {
  test.each<[string, object | null, number]>([
    ['an answer with code 1 replaces the runs', ok([run('08:00', '08:30'), run('09:00', '09:20')]), 2],
    ['a refused answer keeps the runs shown', { code: 0, msg: '失败', data: [] }, 1],
    ['no answer keeps the runs shown', null, 1],
  ])('%s; the loading indicator shows while it waits', async (_label, answer, rows) => {
    let reply: (a: object | null) => void = () => {};
    let asked = 0;
    // The first request is answered at once with one run; the second stays pending until reply is
    // called, which holds the reload open for the indicator check.
    const { st, sent } = await opened(() => (++asked === 1 ? ok([run('07:00', '07:10')]) : new Promise((r) => (reply = r))));
    expect([st.state.loaded, st.state.rows.length]).toEqual([1, 1]);
    const reload = st.getEventDetails({ loading: true });
    // Lets the reload get as far as its request: until then reply is still the empty function and
    // calling it would answer nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent.map((s) => s.key)).toEqual(['monthStatisticsDetail', 'monthStatisticsDetail']);
    expect(sent[1].params).toEqual({ date: '2026-3', title: '阅读' });
    expect(overlay.state).toEqual({ item: { kind: 'loading', text: '' }, mask: false });
    reply(answer);
    await reload;
    expect(overlay.state.item).toBeNull();
    expect([st.state.loaded, st.state.rows.length]).toEqual([1, rows]);
  });
});
