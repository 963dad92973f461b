// Opening and closing pages by route name, with the opener's back callback.
import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { Keyboard } from 'react-native';
import { dismissLoading } from '../utils/overlay';
import { logPrint } from '../utils/log';
import { deepCopy } from '../utils/plan_record';

export type PageParam = Record<string, unknown>;
export type ResultMap = Record<string, unknown>;
/** The calling page: anything that knows whether it is still shown (a state class is one). */
export interface PageContext {
  readonly mounted: boolean;
}

export type StackParams = Record<string, { pageParam?: PageParam; openId?: number } | undefined>;
export const navigationRef = createNavigationContainerRef<StackParams>();

interface Opened {
  backCallback?: (result: ResultMap) => void;
  result: unknown;
}
const opened = new Map<number, Opened>();
let nextOpenId = 1;

/**
 * The route generator: logs the request and tells whether the table has the name. The route table
 * installs it; a name the table lacks opens nothing.
 */
type RouteGenerator = (routeName: string, pageParam: PageParam | undefined) => boolean;
let generateRoute: RouteGenerator = () => true;
export function setRouteGenerator(g: RouteGenerator): void {
  generateRoute = g;
}

function canOpen(context: PageContext | null, routeName: string, pageParam: PageParam | undefined): boolean {
  // A page that is no longer shown opens nothing (a timer or an answer that arrived too late).
  if (context && !context.mounted) return false;
  if (!navigationRef.isReady()) return false;
  return generateRoute(routeName, pageParam);
}

/** The name of the page on top of the stack (none before the navigator is ready). */
export function topRouteName(): string | null {
  if (!navigationRef.isReady()) return null;
  const state = navigationRef.getRootState();
  const routes = state?.routes ?? [];
  return routes.length > 0 ? routes[routes.length - 1].name : null;
}

/** The pages the back key stops at: the tab frame, and the consent and launch pages before it. */
const framePages = new Set(['/tabBarPage', '/guide', '/launch']);

/** How many pages stand above the newest frame page of the stack (all but the bottom one without any). */
export function pagesAboveFrame(names: ReadonlyArray<string>): number {
  for (let i = names.length - 1; i >= 0; i--) if (framePages.has(names[i])) return names.length - 1 - i;
  return Math.max(0, names.length - 1);
}

/** The system back that no page took: the top page closes without a result. */
export function systemBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Removes the keyboard focus. */
export function onBlur(): void {
  Keyboard.dismiss();
}

function params(pageParam: PageParam | undefined, backCallback?: (r: ResultMap) => void) {
  const openId = nextOpenId++;
  opened.set(openId, { backCallback, result: undefined });
  return { pageParam, openId };
}

export interface GoOptions {
  pageParam?: PageParam;
  backCallback?: (result: ResultMap) => void;
}

/** Pushes routeName with its argument map; backCallback gets a copy of a result with "isBack" true. */
export function goRouter(_context: PageContext | null, routeName: string, opts: GoOptions = {}): void {
  onBlur();
  if (!canOpen(_context, routeName, opts.pageParam)) return;
  navigationRef.dispatch(StackActions.push(routeName, params(opts.pageParam, opts.backCallback)));
}

/** Closes the current page with {"isBack": true}. */
export function goBack(_context: PageContext | null, result: ResultMap = { isBack: true }): void {
  onBlur();
  dismissLoading();
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  const route = navigationRef.getCurrentRoute();
  const openId = (route?.params as { openId?: number } | undefined)?.openId;
  if (openId !== undefined) {
    const o = opened.get(openId);
    if (o) o.result = result;
  }
  navigationRef.dispatch(StackActions.pop());
}

/** Replaces the current page by routeName. */
export function replaceRouter(routeName: string, pageParam?: PageParam): void {
  onBlur();
  if (!canOpen(null, routeName, pageParam)) return;
  navigationRef.dispatch(StackActions.replace(routeName, params(pageParam)));
}

/** Removes every page and opens routeName alone. */
export function resetRouter(routeName: string, pageParam?: PageParam): void {
  onBlur();
  if (!canOpen(null, routeName, pageParam)) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: routeName, params: params(pageParam) }] }));
}

/** Closes pages until the page with routeName is on top (nothing when it is not in the stack). */
export function popUntilRouter(routeName: string): void {
  onBlur();
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state) return;
  const idx = state.routes.map((r) => r.name).lastIndexOf(routeName);
  if (idx < 0) return;
  const count = state.routes.length - 1 - idx;
  if (count > 0) navigationRef.dispatch(StackActions.pop(count));
}

/**
 * Returns to the page with routeName, closing every page above it; when no such page is in the
 * stack, closes only the current page (as goBack). A page that is no longer shown (its follow-up
 * came too late) moves nothing.
 */
export function popBackToRoute(context: PageContext | null, routeName: string): void {
  if (context && !context.mounted) return;
  onBlur();
  dismissLoading();
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const names = state ? state.routes.map((r) => r.name) : [];
  const idx = names.lastIndexOf(routeName);
  if (idx < 0) {
    goBack(context);
    return;
  }
  const count = names.length - 1 - idx;
  if (count > 0) navigationRef.dispatch(StackActions.pop(count));
}

/**
 * Called by the navigator whenever its routes change: every page that left the stack delivers its
 * result to its opener (a page closed without goBack delivers none).
 */
export function routesChanged(previous: ReadonlyArray<{ params?: object }>, current: ReadonlyArray<{ params?: object }>): void {
  const live = new Set(current.map((r) => (r.params as { openId?: number } | undefined)?.openId));
  for (const r of previous) {
    const openId = (r.params as { openId?: number } | undefined)?.openId;
    if (openId === undefined || live.has(openId)) continue;
    const o = opened.get(openId);
    opened.delete(openId);
    if (!o) continue;
    const copy = o.result === undefined ? null : (deepCopy(o.result) as ResultMap | null);
    dismissLoading();
    logPrint('返回上一页参数==========' + JSON.stringify(o.result ?? null));
    if (copy && typeof copy === 'object' && copy.isBack === true && o.backCallback) o.backCallback(copy);
  }
}
