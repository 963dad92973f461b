// The base of the pages with an SMS-code field and its send link: the countdown lives as long as the
// page, a closed page takes its loading status with it, and the back key closes the page.
import { StateClass } from '../../utils/state';
import { dismissLoading, goBack } from '../../utils/utils';
import { SmsCodeCountdown, type CountdownState, type SmsCodeCountdownOptions } from './sms_code_countdown';

/** A page's send link: the number and the event are read from the page's state at each send. */
export interface CodeLinkOptions<S> extends Omit<SmsCodeCountdownOptions, 'page' | 'onChange' | 'mobile' | 'event'> {
  mobile: (state: S) => string;
  event: (state: S) => string;
}

export abstract class CodePageState<S extends { countdown: CountdownState }> extends StateClass<S> {
  readonly countdown: SmsCodeCountdown;

  constructor(initial: S, link: CodeLinkOptions<S>) {
    super(initial);
    this.countdown = new SmsCodeCountdown({
      notice: link.notice,
      blur: link.blur,
      page: this,
      mobile: () => link.mobile(this.state),
      event: () => link.event(this.state),
      onChange: (state) => this.setState({ countdown: state } as Partial<S>),
    });
  }

  dispose(): void {
    this.countdown.dispose();
    dismissLoading();
    super.dispose();
  }

  tapSendLink(): void {
    this.countdown.tap();
  }

  /** The back key and the app bar's back icon. */
  backPrevPage(): boolean {
    goBack(this);
    return true;
  }
}
