// The app-wide event bus: field-less events, delivered in a later turn of the event loop, in firing order.
import { logPrint } from './log';

export class UpdateUserInfo {
  constructor() {
    logPrint('刷新缓存中的个人信息: true');
  }
}
export class SetRefreshHome {
  constructor() {
    logPrint('刷新首页页面：true');
  }
}
export class RefreshTabBarIndex {}
export class ClearWechatResponse {
  constructor() {
    logPrint('消除微信实例 type: true');
  }
}
export class SetBroadsideShow {
  constructor() {
    logPrint('是否显示侧边栏：false');
  }
}

type AppEvent = UpdateUserInfo | SetRefreshHome | RefreshTabBarIndex | ClearWechatResponse | SetBroadsideShow;
type EventClass<T> = new () => T;
type Listener = { type: EventClass<AppEvent>; fn: (e: AppEvent) => void; active: boolean };

export interface Subscription {
  cancel(): void;
}

class EventBus {
  private listeners: Listener[] = [];
  private queue: AppEvent[] = [];
  private scheduled = false;

  fire(event: AppEvent): void {
    this.queue.push(event);
    if (!this.scheduled) {
      this.scheduled = true;
      setTimeout(() => this.drain(), 0);
    }
  }

  on<T extends AppEvent>(type: EventClass<T>, fn: (event: T) => void): Subscription {
    const l: Listener = { type, fn: fn as (e: AppEvent) => void, active: true };
    this.listeners.push(l);
    return {
      cancel: () => {
        l.active = false;
        this.listeners = this.listeners.filter((x) => x !== l);
      },
    };
  }

  private drain(): void {
    this.scheduled = false;
    const events = this.queue;
    this.queue = [];
    for (const e of events) {
      for (const l of [...this.listeners]) {
        if (l.active && e instanceof l.type) l.fn(e);
      }
    }
  }
}

export const eventBus = new EventBus();
