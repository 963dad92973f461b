/*
 * Checks the event classes and the bus that carries them. Creating an event may write a log line,
 * whether or not it is fired. Firing only queues a delivery: listeners run after the current code
 * has finished, in firing order, and only for their own class. The tests therefore wait one turn
 * before looking at what arrived.
 */
import { ClearWechatResponse, eventBus, RefreshTabBarIndex, SetBroadsideShow, SetRefreshHome, UpdateUserInfo } from '../status_event';
import { recordLogLines } from '../test_log';

/**
 * A zero timer fires after the promise callbacks already queued, so deliveries deferred that way
 * are complete when this resolves.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('event bus', () => {
  const log = recordLogLines();

  test.each<[string, () => object, string[]]>([
    ['UpdateUserInfo', () => new UpdateUserInfo(), ['刷新缓存中的个人信息: true']],
    ['SetRefreshHome', () => new SetRefreshHome(), ['刷新首页页面：true']],
    ['RefreshTabBarIndex', () => new RefreshTabBarIndex(), []],
    ['ClearWechatResponse', () => new ClearWechatResponse(), ['消除微信实例 type: true']],
    ['SetBroadsideShow', () => new SetBroadsideShow(), ['是否显示侧边栏：false']],
  ])('creating %s logs its line', (_name, make, expected) => {
    make();
    // The whole list is compared, so a case depends on starting with no lines left from the one
    // before; RefreshTabBarIndex expects none at all.
    expect(log.lines).toEqual(expected);
  });

  test('delivery waits until the firing code has finished, then keeps firing order', async () => {
    const seen: string[] = [];
    const a = eventBus.on(UpdateUserInfo, () => seen.push('user'));
    const b = eventBus.on(SetBroadsideShow, () => seen.push('side'));
    eventBus.fire(new UpdateUserInfo());
    eventBus.fire(new SetBroadsideShow());
    eventBus.fire(new UpdateUserInfo());
    // Pushed after three fires yet expected first: a bus that called its listeners directly would
    // put it last.
    seen.push('fired');
    await turn();
    expect(seen).toEqual(['fired', 'user', 'side', 'user']);
    a.cancel();
    b.cancel();
  });

  test('listeners get only their class, and nothing fired before they subscribed', async () => {
    const home: number[] = [];
    eventBus.fire(new SetRefreshHome());
    // The turn passes before subscribing, so the first event has been delivered to nobody and must
    // not be kept for a later listener.
    await turn();
    const sub = eventBus.on(SetRefreshHome, () => home.push(1));
    eventBus.fire(new UpdateUserInfo());
    eventBus.fire(new SetRefreshHome());
    await turn();
    expect(home).toEqual([1]);
    sub.cancel();
  });

  test('a cancelled subscription receives nothing more, also for events already fired', async () => {
    const got: number[] = [];
    const sub = eventBus.on(UpdateUserInfo, () => got.push(1));
    eventBus.fire(new UpdateUserInfo());
    await turn();
    eventBus.fire(new UpdateUserInfo());
    // The second event is already fired but not yet delivered, so cancelling has to stop pending
    // deliveries as well as future ones.
    sub.cancel();
    await turn();
    expect(got).toEqual([1]);
  });
});
