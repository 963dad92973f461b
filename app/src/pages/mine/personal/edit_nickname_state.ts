// The nickname editor's state: the field's text, its length in UTF-16 code units, and the save.
import { goBack } from '../../../routers/navigation';
import { logPrint } from '../../../utils/log';
import { toastsSuccess } from '../../../utils/overlay';
import { checkAndPost } from '../../../utils/post_answer';
import { StateClass } from '../../../utils/state';
import { eventBus, UpdateUserInfo } from '../../../utils/status_event';
import { onBlur, type PageParam } from '../../../utils/utils';

/** The most characters the field takes, as the user sees them. */
export const NICKNAME_MAX = 10;

/** Splits a text into the characters a user sees (an emoji with its modifiers is one). */
export function characters(text: string): string[] {
  const Seg = (
    Intl as unknown as { Segmenter?: new (l?: string, o?: { granularity: 'grapheme' }) => { segment(t: string): Iterable<{ segment: string }> } }
  ).Segmenter;
  if (Seg) return Array.from(new Seg(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  return Array.from(text);
}

/**
 * The field's new text after an edit: at most 10 characters; an edit that would go past them keeps
 * the text as it was when that was already full, else cuts the new text to 10.
 */
export function limitNickname(previous: string, next: string): string {
  const chars = characters(next);
  if (chars.length <= NICKNAME_MAX) return next;
  if (characters(previous).length === NICKNAME_MAX) return previous;
  return chars.slice(0, NICKNAME_MAX).join('');
}

export interface EditNicknameState {
  text: string;
  /** UTF-16 code units of the text. */
  length: number;
}

export class EditNicknamePageState extends StateClass<EditNicknameState> {
  /** The text as it last was outside an input method's composition: what the limit compares with. */
  private committed: string;

  constructor(pageParam?: PageParam | null) {
    const n = pageParam?.nickname;
    const text = typeof n === 'string' ? n : n === null || n === undefined ? '' : String(n);
    super({ text, length: text.length });
    this.committed = text;
  }

  /**
   * Every change of the field's text. While an input method is composing a word (the letters of a
   * pinyin syllable stand in the field until a character is chosen), the text is kept as it is:
   * cutting it then would leave the letters in the field instead of the chosen character. The limit
   * applies to the text once the word is chosen.
   */
  onChanged(next: string, composing = false): void {
    if (composing) {
      this.setState({ text: next, length: next.length });
      return;
    }
    const text = limitNickname(this.committed, next);
    this.committed = text;
    this.setState({ text, length: text.length });
  }

  get overLength(): boolean {
    return this.state.length > NICKNAME_MAX;
  }

  onSave(): Promise<void> {
    onBlur();
    logPrint('提交登录');
    if (this.overLength) return Promise.resolve();
    return this.submitEditUserInfo();
  }

  async submitEditUserInfo(): Promise<void> {
    const nickname = this.state.text;
    const problem = nickname === '' ? '请输入昵称' : null;
    const answer = await checkAndPost(this, problem, '提交中...', 'edit_user_info', { nickname }, { ownLoading: true });
    if (!answer) return;
    eventBus.fire(new UpdateUserInfo());
    toastsSuccess('设置成功', {
      mask: true,
      callback: () => {
        if (this.mounted) goBack(this);
      },
    });
  }
}
