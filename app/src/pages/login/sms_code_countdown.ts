// The send link beside an SMS-code field and its 60-second countdown. Every page with such a link
// holds its own copy; what differs between pages (the number, the event name, the notice, how a
// tap treats the keyboard focus) is given when the copy is made.
import { overlay } from '../../utils/overlay';
import { dismissLoading, logPrint, onBlur, toasts, toastsSuccess, type PageContext } from '../../utils/utils';
import { postForAnswer } from './answer';
import { mobileProblem } from './form_rules';

export const countdownSeconds = 60;
export const firstLabel = '获取验证码';
export const againLabel = '重发验证码';

export interface CountdownState {
  /** Seconds left until the link is available again. */
  seconds: number;
  /** What the link shows. */
  label: string;
  /** The link is available. */
  canSend: boolean;
}

export const initialCountdown: CountdownState = { seconds: countdownSeconds, label: firstLabel, canSend: true };

export interface SmsCodeCountdownOptions {
  /** The page that holds the link: nothing is sent once it is gone. */
  page: PageContext;
  /** The number that gets the code, as typed. */
  mobile: () => string;
  /** The "event" the code is asked for. */
  event: () => string;
  /** How a sent code is announced: the success notice or a plain toast. */
  notice: 'success' | 'toast';
  /**
   * What a tap does with the keyboard focus: keep it, remove it only when a send starts, or always
   * remove it first.
   */
  blur: 'keep' | 'whenCanSend' | 'first';
  /** Receives every new state, for the page's rebuild. */
  onChange: (state: CountdownState) => void;
}

export class SmsCodeCountdown {
  state: CountdownState = initialCountdown;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(private readonly opts: SmsCodeCountdownOptions) {}

  /** A tap on the link: sends only while the link is available; during the countdown it does nothing. */
  tap(): void {
    const { blur } = this.opts;
    if (blur === 'first') onBlur();
    logPrint('发送验证码');
    if (!this.state.canSend) return;
    if (blur === 'whenCanSend') onBlur();
    void this.sendYzm();
  }

  async sendYzm(): Promise<void> {
    if (!this.state.canSend) return;
    const mobile = this.opts.mobile();
    const problem = mobileProblem(mobile);
    if (problem) {
      toasts(problem);
      return;
    }
    if (!this.opts.page.mounted || this.disposed) return;
    const answer = await postForAnswer(this.opts.page, '发送中...', 'sendYzm', { mobile: String(mobile), event: this.opts.event() });
    if (!answer) return;
    if (this.opts.notice === 'success') toastsSuccess(answer.msg);
    else toasts(answer.msg);
    if (this.disposed) return;
    this.update({ canSend: false });
    this.startTimer();
  }

  startTimer(): void {
    // Only the loading indicator goes: the notice just shown stays for its 2 seconds.
    if (overlay.state.item?.kind === 'loading') dismissLoading();
    if (this.disposed) return;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const seconds = this.state.seconds - 1;
    if (seconds > 0) {
      this.update({ seconds, label: seconds + '秒后重发', canSend: false });
      return;
    }
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.update({ seconds: countdownSeconds, canSend: true, label: againLabel });
  }

  /** The page is gone: no tick runs after this. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  private update(change: Partial<CountdownState>): void {
    this.state = { ...this.state, ...change };
    this.opts.onChange(this.state);
  }
}

/** True while the label invites a send ("获取验证码" or "重发验证码"): the link is underlined then. */
export function labelInvitesSend(label: string): boolean {
  return label === firstLabel || label === againLabel;
}
