// The state of the event details page: every closed run of one title in a month (or a week).
import { prefs as defaultPrefs, type Prefs } from '../../../platform/preferences';
import type { PageParam } from '../../../routers/navigation';
import { decodeAnswer } from '../../../utils/answer';
import { Http } from '../../../utils/http';
import { dismissOwnLoading, showLoading } from '../../../utils/overlay';
import type { PlanRecord } from '../../../utils/plan_record';
import { StateClass } from '../../../utils/state';
import type { PostFn } from '../plan_statistics_page_state';
import { rowsOf } from '../week_rows';

export interface EventDetailsFields {
  /** 1 once the first answer has arrived, whatever its code. */
  loaded: number;
  /** 2 for a month; any other number means a week. */
  type: number;
  title: string | null;
  date: string | null;
  rows: Partial<PlanRecord>[];
}

export interface EventDetailsDeps {
  post: PostFn;
  prefs: Prefs;
}

/**
 * Keeps a missing value as null instead of the text "undefined", which would otherwise be sent to
 * the server as a title or date.
 */
const textArg = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));

export class EventDetailsState extends StateClass<EventDetailsFields> {
  readonly deps: EventDetailsDeps;

  constructor(
    private readonly pageParam: PageParam | null | undefined,
    deps: Partial<EventDetailsDeps> = {},
  ) {
    super({ loaded: 0, type: 0, title: null, date: null, rows: [] });
    // The given deps are spread last, so a test can replace post or prefs and keep the default for
    // the other.
    this.deps = { post: (c, k, p) => Http.post(c, k, p), prefs: defaultPrefs, ...deps };
  }

  init(): void {
    const p = this.pageParam ?? {};
    // The type may arrive as '2' or 2. A missing or unreadable one gives NaN and falls back to 0,
    // which selects the week endpoint.
    const type = Number(p.type);
    this.setState({ type: Number.isFinite(type) ? type : 0, title: textArg(p.title), date: textArg(p.date) });
    void this.getEventDetails();
  }

  async getEventDetails(opts: { loading?: boolean } = {}): Promise<void> {
    const token = (await this.deps.prefs.getString('token')) ?? '';
    // The page may have closed while the token was being read, so mounted is checked after the
    // await.
    if (token === '' || !this.mounted) return;
    const showing = opts.loading === true ? showLoading('') : null;
    const key = this.state.type === 2 ? 'monthStatisticsDetail' : 'weekStatisticsDetail';
    const text = await this.deps.post(this, key, { date: this.state.date, title: this.state.title });
    dismissOwnLoading(showing);
    const answer = decodeAnswer(text);
    // No answer changes nothing: the first load keeps its placeholder and a refresh keeps its
    // rows.
    if (answer.kind === 'none') return;
    this.setState({ loaded: 1 });
    // A refused answer sets loaded but leaves the earlier rows in place.
    if (answer.kind === 'ok') this.setState({ rows: rowsOf<Partial<PlanRecord>>(answer.data) });
  }
}
