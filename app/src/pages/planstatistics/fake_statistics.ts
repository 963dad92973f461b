// Test support only (not imported by the app): a scripted server, a fixed clock and recording dialogs for the statistics state.
import { fakePrefs } from '../../platform/preferences/fake';
import type { PlanStatisticsDeps } from './plan_statistics_page_state';
import type { StatisticsUi } from './statistics_ui';
import type { WeekTitleRow } from './week_rows';

export interface Sent {
  key: string;
  params: Record<string, unknown>;
}

/** A reply by endpoint key: an envelope, null for no answer, or a promise the test resolves itself. */
export type Reply = (params: Record<string, unknown>) => object | null | Promise<object | null>;

export function scripted(replies: Record<string, Reply>) {
  const sent: Sent[] = [];
  const post: PlanStatisticsDeps['post'] = async (_c, key, params) => {
    const p = { ...(params ?? {}) };
    sent.push({ key, params: p });
    const r = replies[key];
    const answer = r ? await r(p) : null;
    return answer === null ? null : JSON.stringify(answer);
  };
  return { sent, post };
}

export interface FakeUi extends StatisticsUi {
  asked: string[];
  /** What the next hour pick gives (null: cancelled). */
  hour: { index: number; text: string } | null;
  /** What the next add dialog gives (null: cancelled). */
  dialogText: string | null;
  dialogs: Array<{ content: string } | null>;
  opened: Array<{ route: string; pageParam: Record<string, unknown> }>;
  /** Confirms every question at once when true. */
  confirmAll: boolean;
  pendingConfirm: (() => void) | null;
  picks: number;
}

export function fakeUi(): FakeUi {
  const ui: FakeUi = {
    asked: [],
    hour: { index: 9, text: '09' },
    dialogText: '新的事件',
    dialogs: [],
    opened: [],
    confirmAll: true,
    pendingConfirm: null,
    picks: 0,
    isLogin: async (_c, action) => action(),
    confirm: (onConfirm, tips) => {
      ui.asked.push(tips);
      if (ui.confirmAll) onConfirm();
      else ui.pendingConfirm = onConfirm;
    },
    pickHour: async () => {
      ui.picks += 1;
      return ui.hour;
    },
    openAddDialog: async (_c, initial) => {
      ui.dialogs.push(initial);
      return ui.dialogText === null ? null : { content: ui.dialogText };
    },
    openPage: (_c, route, pageParam) => {
      ui.opened.push({ route, pageParam });
    },
  };
  return ui;
}

export function deps(replies: Record<string, Reply>, now = new Date(2026, 11, 16, 10, 30), token = 'tok') {
  const server = scripted(replies);
  const ui = fakeUi();
  const d: PlanStatisticsDeps = { post: server.post, prefs: fakePrefs(token ? { token } : {}), now: () => now, ui };
  return { deps: d, sent: server.sent, ui };
}

const empty = () => ({ date: '', detail: {}, count: 0 });

/** A week row with plans at the given positions. */
export function weekRow(title: string, titleId: number, plans: Record<number, Record<string, unknown>> = {}): WeekTitleRow {
  return {
    title,
    title_id: titleId,
    list: Array.from({ length: 7 }, (_, i) => (plans[i] ? { date: '', detail: { id: 100 + titleId * 10 + i, ...plans[i] }, count: 1 } : empty())),
  };
}

export function weekAnswer(rows: WeekTitleRow[], statistics: unknown = {}) {
  return { code: 1, msg: 'ok', data: { list: rows, statistics } };
}

export const flush = () => new Promise((r) => setTimeout(r, 0));
