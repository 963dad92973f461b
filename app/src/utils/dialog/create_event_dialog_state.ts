// The create-plan sheet's state: the typed title, the user's known event titles page by page, and
// the marks of the rows whose title equals the typed one.
import { dataObject, decodeAnswer } from '../answer';
import { Http } from '../http';
import { StateClass } from '../state';
import { overlay, toasts } from '../overlay';
import type { PlanRecord } from '../plan_record';

export interface EventItem {
  title?: unknown;
  isSelect?: boolean;
  [key: string]: unknown;
}

/** The day's plans as the opener holds them; the sheet keeps them and reads none of their keys. */
export type DayPlans = ReadonlyArray<Partial<PlanRecord>>;

export interface CreateEventDialogFields {
  page: number;
  text: string;
  planList: DayPlans;
  eventList: EventItem[];
}

export type LoadResult = 'loading' | 'noMore' | null;

const titleOf = (e: EventItem) => (e.title === undefined || e.title === null ? '' : String(e.title));

export class CreateEventDialogState extends StateClass<CreateEventDialogFields> {
  constructor(private readonly args: { planList?: DayPlans }) {
    super({ page: 1, text: '', planList: [], eventList: [] });
  }

  init(): void {
    this.setState({ eventList: [], planList: Array.isArray(this.args.planList) ? this.args.planList : [] });
    void this.onRefreshAction();
  }

  onRefreshAction(): Promise<LoadResult> {
    this.setState({ page: 1 });
    return this.loadEventListAction();
  }

  async onLoadMoreAction(): Promise<LoadResult> {
    const before = this.state.page;
    this.setState({ page: before + 1 });
    const result = await this.loadEventListAction();
    // A load that failed gives its page back, so the next pull asks for the same page again.
    if (result === null && this.state.page === before + 1) this.setState({ page: before });
    return result;
  }

  async loadEventListAction(): Promise<LoadResult> {
    if (!this.mounted) return null;
    const page = this.state.page;
    const answer = decodeAnswer(await Http.post(this, 'eventList', { page, limit: 10 }));
    if (overlay.state.item?.kind === 'loading') overlay.dismiss();
    if (answer.kind === 'none' || !this.mounted) return null;
    if (answer.kind === 'refused') {
      toasts(answer.msg);
      return null;
    }
    const raw = dataObject(answer).list;
    const list = Array.isArray(raw) ? (raw as EventItem[]) : [];
    if (list.length === 0) return 'noMore';
    this.setState((s) => ({ eventList: page === 1 ? list : [...s.eventList, ...list] }));
    return 'loading';
  }

  /** Every change of the field's text; marks the rows with exactly that title while it is not empty. */
  onTextChange(text: string): void {
    if (text !== '' && this.state.eventList.length > 0) {
      this.setState((s) => ({ text, eventList: s.eventList.map((e) => ({ ...e, isSelect: titleOf(e) === text })) }));
    } else {
      this.setState({ text });
    }
  }

  /** A tap on a row marks every row of its title and puts the title in the field. */
  onTapEvent(index: number): void {
    const tapped = this.state.eventList[index];
    if (!tapped) return;
    const title = titleOf(tapped);
    this.setState((s) => ({ eventList: s.eventList.map((e) => ({ ...e, isSelect: titleOf(e) === title })) }));
    this.onTextChange(title);
  }

  /** "新增": the title exactly as typed, or null after the toast for an empty field. */
  confirm(): string | null {
    if (this.state.text === '') {
      toasts('请输入或选择事件名称');
      return null;
    }
    return this.state.text;
  }
}

export { titleOf as eventTitleOf };
