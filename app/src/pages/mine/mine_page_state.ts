// The profile tab's state: the signed-in user's header and today's counts, re-read on every
// change of the user, and the four entries.
import { isLogin } from '../../common/components/common_widget_page';
import { openUrlService, type OpenUrlService } from '../../platform/open_url';
import { prefs as realPrefs, type Prefs } from '../../platform/preferences';
import { goRouter, topRouteName } from '../../routers/navigation';
import { decodeAnswer } from '../../utils/answer';
import { Http } from '../../utils/http';
import { logPrint } from '../../utils/log';
import { dismissOwnLoading, showLoading, toasts } from '../../utils/overlay';
import { UserInfoPageState } from './user_info_page_state';
import { makeCallPhone } from '../../utils/utils';

export interface MineState {
  avatar: string;
  nickname: string;
  /** Unmasked. */
  mobile: string;
  toDoToday: string;
  completedToday: string;
  servicePhone: string;
}

export interface MineEntry {
  icon: string;
  name: string;
  route: string;
}

/** The entries in their order; what a tap does follows the position. */
export const mineEntries: ReadonlyArray<MineEntry> = [
  { icon: 'assets/images/mine/personal_data.png', name: '个人资料', route: '/personalDataPage' },
  { icon: 'assets/images/mine/contact_service.png', name: '意见反馈', route: '/addFeedback' },
  { icon: 'assets/images/mine/feed_back.png', name: '联系客服', route: '' },
  { icon: 'assets/images/mine/system_settings.png', name: '系统设置', route: '/setting' },
];

const signedOut: MineState = { avatar: '', nickname: '请先登录', mobile: '', toDoToday: '0', completedToday: '0', servicePhone: '' };

export interface MineDeps {
  prefs: Prefs;
  openUrl: OpenUrlService;
  /** Whether the tab frame is the page on top (a page above it shows its own overlay). */
  onTop: () => boolean;
}

const defaultDeps = (): MineDeps => ({ prefs: realPrefs, openUrl: openUrlService, onTop: () => topRouteName() === '/tabBarPage' });

function text(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
}

/** A count as shown: its text form; a missing one shows 0. */
function count(v: unknown): string {
  return v === null || v === undefined ? '0' : text(v);
}

export class MinePageState extends UserInfoPageState<MineState> {
  readonly deps: MineDeps;

  constructor(deps: Partial<MineDeps> = {}) {
    super({ avatar: '', nickname: '', mobile: '', toDoToday: '0', completedToday: '0', servicePhone: '' });
    this.deps = { ...defaultDeps(), ...deps };
  }

  protected readUser(): Promise<void> {
    return this.determineLogin();
  }

  async determineLogin(): Promise<void> {
    const token = (await this.deps.prefs.getString('token')) ?? '';
    if (token === '') {
      this.setState(signedOut);
      return;
    }
    await this.getUserInfo();
  }

  async getUserInfo(): Promise<void> {
    const token = (await this.deps.prefs.getString('token')) ?? '';
    if (token === '' || !this.mounted) return;
    // Only the page on top shows a loading indicator, and an answer takes away only its own.
    const loading = this.deps.onTop() ? showLoading('') : null;
    const answerText = await Http.post(this, 'user_info', {});
    dismissOwnLoading(loading);
    const answer = decodeAnswer(answerText);
    if (answer.kind !== 'ok') {
      this.setState(signedOut);
      return;
    }
    const data = answer.data;
    if (data === null || data === undefined || data === '' || typeof data !== 'object') return;
    const d = data as Record<string, unknown>;
    this.setState({
      avatar: text(d.avatar),
      nickname: text(d.nickname),
      mobile: text(d.mobile),
      toDoToday: count(d.to_do_today),
      completedToday: count(d.completed_today),
      servicePhone: text(d.customer_service_telephone),
    });
  }

  /** Pull-down: a new load, without waiting for it. */
  onRefresh(): void {
    void this.getUserInfo();
  }

  /** The avatar or the nickname: only the sign-in prompt for a signed-out user. */
  onHeaderTap(): Promise<void> {
    return isLogin(this, () => {});
  }

  onEntryTap(index: number): Promise<void> {
    const entry = mineEntries[index];
    logPrint('>'.repeat(18) + entry.name + '>'.repeat(16));
    return isLogin(this, () => {
      if (index === 2) {
        if (this.state.servicePhone !== '') makeCallPhone(this.state.servicePhone, this.deps.openUrl);
        else toasts('客服暂时不在线，请稍后再试');
      } else if (index === 3) {
        goRouter(this, '/setting', { pageParam: { userMobile: this.state.mobile } });
      } else {
        goRouter(this, entry.route, { pageParam: {} });
      }
    });
  }
}
