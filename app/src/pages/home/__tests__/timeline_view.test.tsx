/*
 * Renders Timeline over a HomePageState fed with a canned plan list and checks which boxes,
 * labels, handles and clock digits appear. draw loads the list and makes the selection first and
 * renders afterwards, so the tests see a settled page. Time stands still: the clock is fixed and
 * the interval does nothing, so a test advances the ticker by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fakePrefs } from '../../../platform/preferences/fake';
import { setWindowSize } from '../../../utils/screen';
import type { PlanRecord } from '../../../utils/plan_record';
import { HomePageState } from '../home_page_state';
import { Timeline } from '../timeline/timeline';

jest.mock('../../../utils/log', () => ({ logPrint: jest.fn(), maskSecret: () => '' }));

const now = new Date(2026, 5, 15, 9, 30);

function plan(more: Partial<PlanRecord>): PlanRecord {
  return { title: '阅读', start_time: '10:00', end_time: '11:00', status: 0, plan_type: 1, is_pause_plan: 0, is_subtask: 0, ...more } as PlanRecord;
}

async function draw(list: PlanRecord[], select?: number) {
  setWindowSize({ width: 750, height: 1334 });
  const home = new HomePageState({
    prefs: fakePrefs({ token: 't' }),
    post: async () => JSON.stringify({ code: 1, msg: 'ok', data: { list } }),
    // Together with the inert timers below, this leaves updateView as the tests' way to let a
    // second pass.
    now: () => now,
    timers: { setInterval: () => 1, clearInterval: () => undefined },
  });
  home.getTimeLineList();
  await home.loadPlanListAction(true);
  // Possible only after the load, since the record is looked up among the loaded ones. The page's
  // own object is tapped, not the test's literal.
  if (select !== undefined) home.onTapPlanBox(home.state.rightTask.find((r) => r.id === select) as PlanRecord);
  function View() {
    const [s, setS] = React.useState(home.state);
    // React skips the redraw when setS gets the object it already holds, so this relies on
    // home.state being a new object after a change. The value subscribe returns serves as the
    // effect's cleanup.
    React.useEffect(() => home.subscribe(() => setS(home.state)), []);
    return <Timeline home={home} s={s} now={now} />;
  }
  render(
    <GestureHandlerRootView>
      <View />
    </GestureHandlerRootView>,
  );
  return home;
}

const has = (id: string) => screen.queryByTestId(id) !== null;

describe('the drawn timeline', () => {
  it('draws the 24 hour labels, the boxes and the records', async () => {
    await draw([
      plan({ id: 1 }),
      plan({ id: 2, status: 2, reality_start_time: '08:00', reality_end_time: '08:40', start_time: '08:00', end_time: '08:30' }),
    ]);
    // The pattern is anchored at both ends, so a range such as "08:00-08:40" is not counted as an
    // hour label.
    expect(screen.getAllByText(/^\d\d:00$/)).toHaveLength(24);
    expect(has('plan-box-1') && has('plan-box-2') && has('record-0')).toBe(true);
    expect(screen.getByText('08:00-08:40')).toBeTruthy();
  });

  // Handles come only together with labels. Status 2 keeps the labels but loses the handles, and
  // the row with plan_type 2 gets neither.
  it.each([
    // what is selected, time labels, handles
    [{ status: 0, plan_type: 1 }, true, true],
    [{ status: 2, plan_type: 1 }, true, false],
    [{ status: 1, plan_type: 2 }, false, false],
    [{ status: 3, plan_type: 1 }, true, true],
  ])('selection %o: labels %s, handles %s', async (kind, labels, handles) => {
    await draw([plan({ id: 5, ...kind })], 5);
    expect(has('start-label') && has('end-label')).toBe(labels);
    expect(has('start-handle') && has('end-handle')).toBe(handles);
  });

  it('a running record shows its clock, advanced by the ticker', async () => {
    const home = await draw([
      plan({
        id: 3,
        status: 1,
        reality_start_time: '09:00',
        reality_end_time: '',
        distance_end_time: 5,
        executed_time: 3599,
        start_time_stamp: 0,
        end_time_stamp: 3600,
        reality_start_time_stamp: now.getTime() / 1000 - 1800,
      }),
    ]);
    // counting up: 3599 seconds run read 00:59:59
    expect(screen.getAllByText('59')).toHaveLength(2);
    // One tick takes 3599 s to 3600 s, so 00:59:59 becomes 01:00:00. Hours, minutes and seconds
    // are separate texts, hence the two matches for "59" before and none after.
    act(() => home.updateView());
    expect(screen.getByText('01')).toBeTruthy();
    expect(screen.queryAllByText('59')).toHaveLength(0);
  });
});
