// The base of the profile pages that show the signed-in user: they read the user as they open and
// again on every UpdateUserInfo, until they close.
import { StateClass } from '../../utils/state';
import { eventBus, UpdateUserInfo, type Subscription } from '../../utils/status_event';

export abstract class UserInfoPageState<S extends object> extends StateClass<S> {
  private sub: Subscription | null = null;

  /** Reads the user for the page. */
  protected abstract readUser(): Promise<void>;

  init(): Promise<void> {
    this.sub = eventBus.on(UpdateUserInfo, () => void this.readUser());
    return this.readUser();
  }

  dispose(): void {
    this.sub?.cancel();
    this.sub = null;
    super.dispose();
  }
}
