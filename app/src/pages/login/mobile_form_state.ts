// What the sign-in page and the password reset page have in common: the mobile row with its clear
// icon, the SMS-code field with its send link and countdown, the page's "type" argument, and the
// system back key.
import { navigationRef, replaceRouter } from '../../routers/navigation';
import { checkIsNotEmpty, logPrint, type PageParam } from '../../utils/utils';
import { CodePageState } from './code_page_state';
import { initialCountdown, type CountdownState } from './sms_code_countdown';

export interface MobileFormFields {
  /** 1: the back key puts the tab frame in the page's place (e.g. opened after a 401). */
  type: number;
  mobile: string;
  code: string;
  showClear: boolean;
  countdown: CountdownState;
}

/** A whole number given as a number or as its digits; fallback for anything else. */
export function whole(v: unknown, fallback: number): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v);
  return fallback;
}

/** A text argument: texts as given, a missing one "", anything else its text form. */
export function argText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** A key-value argument (or field of an answer): {} when it is anything else. */
export function argObject(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** The page's arguments, or null when there are none. */
export function pageArgs(pageParam?: PageParam | null): PageParam | null {
  return checkIsNotEmpty(pageParam) && pageParam ? pageParam : null;
}

/** The start values of the shared fields. */
export function initialMobileFields(args: PageParam | null): MobileFormFields {
  return { type: args ? whole(args.type, 0) : 0, mobile: '', code: '', showClear: false, countdown: initialCountdown };
}

/** Pops the page without a result (nothing when it is the only page). */
export function popPage(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export abstract class MobileFormState<S extends MobileFormFields> extends CodePageState<S> {
  /** smsEvent: the "event" the page's codes are asked for. */
  constructor(initial: S, smsEvent: string) {
    super(initial, { mobile: (s) => s.mobile, event: () => smsEvent, notice: 'success', blur: 'keep' });
  }

  dispose(): void {
    logPrint('登录页关闭页面');
    super.dispose();
  }

  /** A rebuild; changes nothing. */
  checkInputValue(): void {
    this.setState({});
  }

  onMobileChanged(text: string): void {
    this.setState({ mobile: text, showClear: text !== '' } as Partial<S>);
    this.checkInputValue();
  }

  clearMobile(): void {
    this.setState({ mobile: '', showClear: false } as Partial<S>);
    this.checkInputValue();
  }

  /** The system back key: with type 1 the tab frame takes the page's place; otherwise the page closes. */
  backPrevPage(): boolean {
    if (this.state.type === 1) replaceRouter('/tabBarPage', { actIndex: 0 });
    else popPage();
    return true;
  }
}
