// The feedback form's state (a category from the server's list and a text) and the feedback list's
// (the user's earlier feedback, page by page).
import { goBack, onBlur } from '../../../routers/navigation';
import { decodeAnswer } from '../../../utils/answer';
import { Http } from '../../../utils/http';
import { logPrint } from '../../../utils/log';
import { dismissOwnLoading, showLoading, toasts, toastsSuccess } from '../../../utils/overlay';
import { checkAndPost } from '../../../utils/post_answer';
import { StateClass } from '../../../utils/state';

/**
 * Holds the logic for sending feedback and for reading earlier feedback. FeedbackPageState loads
 * the categories, collects a choice and a text, and on submit hands the first broken rule and the
 * fields to checkAndPost, leaving the page from the success toast's callback.
 * FeedbackListPageState keeps the rows together with the number of the page to ask for next, which
 * moves on only when an answer's rows are taken in. Both read server data through listOf and text,
 * so entries that are not objects are dropped and missing strings become empty ones.
 */
export const FEEDBACK_MAX = 500;

export interface FeedbackCategory {
  id: number;
  name: string;
}

export interface FeedbackState {
  categories: FeedbackCategory[];
  /** 0: none chosen. */
  selectedId: number;
  content: string;
}

/**
 * Null and undefined become an empty string, so they don't show up as the words "null" or
 * "undefined"; a number such as 12 becomes "12".
 */
function text(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
}

/**
 * Gives an empty array when the data is not an object or the key holds no array, so callers can
 * map the result without checks. Given [null, 5, {id: 1}] it keeps just the last entry.
 */
function listOf(data: unknown, key: string): Array<Record<string, unknown>> {
  if (data === null || typeof data !== 'object') return [];
  const l = (data as Record<string, unknown>)[key];
  return Array.isArray(l) ? l.filter((x): x is Record<string, unknown> => x !== null && typeof x === 'object') : [];
}

/** The first failing rule's message, or null when the form may be sent. */
export function feedbackProblem(selectedId: number, content: string): string | null {
  // The order decides which message the user sees: with no category and no text, the category
  // message wins.
  if (selectedId === 0) return '请选择反馈类型';
  if (content === '') return '请输入反馈内容';
  return null;
}

export class FeedbackPageState extends StateClass<FeedbackState> {
  constructor() {
    super({ categories: [], selectedId: 0, content: '' });
  }

  init(): Promise<void> {
    return this.getFeedbackType();
  }

  /**
   * When there is no answer or a refusal, the categories stay as they were; a refusal also shows
   * the server's message.
   */
  async getFeedbackType(): Promise<void> {
    const answer = decodeAnswer(await Http.post(this, 'categoryList', {}));
    if (answer.kind === 'none') return;
    if (answer.kind === 'refused') {
      toasts(answer.msg);
      return;
    }
    // An id of "7" becomes 7. A missing or non-numeric id gives NaN, which || turns into 0, the
    // value feedbackProblem reads as no choice.
    const categories = listOf(answer.data, 'list').map((c) => ({ id: Number(c.id) || 0, name: text(c.name) }));
    this.setState({ categories });
  }

  chooseCategory(id: number): void {
    onBlur();
    this.setState({ selectedId: id });
  }

  /**
   * Keeps the limit in the state itself, whatever the text field lets through: a text of 503 code
   * units loses its last 3.
   */
  onContentChanged(content: string): void {
    this.setState({ content: content.length > FEEDBACK_MAX ? content.slice(0, FEEDBACK_MAX) : content });
  }

  onSubmit(): Promise<void> {
    onBlur();
    return this.handleSubmit();
  }

  /**
   * Takes both values from the state once, so the rule check and the posted fields are about the
   * same input even if the user edits while the request runs.
   */
  async handleSubmit(): Promise<void> {
    const { selectedId, content } = this.state;
    const answer = await checkAndPost(
      this,
      feedbackProblem(selectedId, content),
      '提交中...',
      'feedback',
      { category_id: selectedId, content },
      { ownLoading: true },
    );
    // Without an answer the state is left untouched, so the chosen category and the text are still
    // there for another try.
    if (!answer) return;
    toastsSuccess('提交成功', {
      mask: true,
      // The callback runs later than the submit, and the page may be gone by then; going back
      // without the mounted check could close a different page.
      callback: () => {
        if (this.mounted) goBack(this);
      },
    });
  }
}

/**
 * The fields up to reply_content come from the server's row; isOpen and showSwitch are local
 * display state, added when the row is loaded.
 */
export interface FeedbackRecord {
  category_text: string;
  status: unknown;
  content: string;
  create_time_text: string;
  reply_content: string;
  isOpen: boolean;
  showSwitch: boolean;
}

/**
 * About how many lines a text takes at that font size and width: a Chinese character or a
 * full-width sign takes the font size, any other character a little over half of it.
 */
export function estimatedLines(content: string, width: number, fontSize: number): number {
  // Guards the division below against a width of zero, for example before a layout is known.
  if (width <= 0 || fontSize <= 0) return 0;
  let lines = 0;
  // Line breaks in the text start new lines, so each paragraph is measured and rounded up
  // separately.
  for (const paragraph of content.split('\n')) {
    let w = 0;
    // for...of walks code points, not UTF-16 units, so an emoji stored as a surrogate pair is
    // tested and counted once.
    for (const ch of paragraph)
      w += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]|[\u{1f300}-\u{1faff}]/u.test(ch)
        ? fontSize
        : fontSize * 0.55;
    // The max makes an empty paragraph count as one line. The small subtraction stops a rounding
    // error from adding a line when a paragraph fits exactly: at font size 10 and width 100, ten
    // Chinese characters give 1 line and eleven give 2.
    lines += Math.max(1, Math.ceil(w / width - 1e-9));
  }
  return lines;
}

export interface FeedbackListState {
  list: FeedbackRecord[];
  page: number;
}

/**
 * The line measure is passed in, so this class needs to know nothing of fonts or widths. The
 * default reports 1 line, which leaves showSwitch false.
 */
export class FeedbackListPageState extends StateClass<FeedbackListState> {
  constructor(private readonly measure: (content: string) => number = () => 1) {
    super({ list: [], page: 1 });
  }

  async init(): Promise<void> {
    await this.getFeedbackList({ loading: true });
  }

  /** Loads the next page; gives the footer's state: "loading" (more may follow) or "noMore". */
  async getFeedbackList(opts: { loading?: boolean } = {}): Promise<'loading' | 'noMore'> {
    const fields = { page: this.state.page, limit: 10, type: 1 };
    const loading = opts.loading ? showLoading('') : null;
    let result: 'loading' | 'noMore' = 'loading';
    const answer = decodeAnswer(await Http.post(this, 'feedbackList', fields));
    dismissOwnLoading(loading);
    // A failed load also returns "loading" and leaves the page number alone, so the next call asks
    // for the same page again.
    if (answer.kind === 'none') return result;
    if (answer.kind === 'refused') {
      toasts(answer.msg);
      return result;
    }
    const records: FeedbackRecord[] = listOf(answer.data, 'lists').map((r) => {
      const content = text(r.content);
      const lines = this.measure(content);
      logPrint('计算文本的高度：' + lines);
      return {
        category_text: text(r.category_text),
        status: r.status,
        content,
        create_time_text: text(r.create_time_text),
        reply_content: text(r.reply_content),
        isOpen: false,
        showSwitch: lines > 2,
      };
    });
    // Each answer goes by the page number of the moment it arrives.
    const page = this.state.page;
    // Page 1 replaces the list, and later pages are appended. With answers of 10, 4 and 0 rows,
    // the list grows to 10 and then 14; the third answer returns "noMore" and page stays at 3.
    if (page === 1) {
      this.setState({ list: records, page: page + 1 });
    } else if (records.length === 0) {
      result = 'noMore';
    } else {
      this.setState({ list: [...this.state.list, ...records], page: page + 1 });
    }
    return result;
  }

  /**
   * The page goes back to 1 before the load, because the request takes its number from the state
   * and the answer replaces the list only on page 1. The old rows stay visible until then.
   */
  onRefresh(): void {
    this.setState({ page: 1 });
    void this.getFeedbackList({ loading: true });
  }

  onLoading(): Promise<'loading' | 'noMore'> {
    return this.getFeedbackList();
  }

  /**
   * Copies the toggled row and the array instead of changing them in place; an index outside the
   * list flips nothing.
   */
  toggle(index: number): void {
    this.setState({ list: this.state.list.map((r, i) => (i === index ? { ...r, isOpen: !r.isOpen } : r)) });
  }
}
