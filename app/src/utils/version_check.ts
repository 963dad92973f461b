// The question to the server whether a newer app version than the installed one is offered.
import { appVersionService, type AppVersionService } from '../platform/app_version';
import type { PageContext } from '../routers/navigation';
import { dataObject, decodeAnswer } from './answer';
import { Http } from './http';

export type VersionDetails = Record<string, unknown>;
export interface VersionResult {
  details?: VersionDetails | null;
  versionMatch?: unknown;
}

export interface VersionCheckOptions {
  /** The sign-in page's variant calls back only for a successful answer. */
  variant?: 'tabBar' | 'login';
  appVersion?: AppVersionService;
}

/**
 * Asks the server whether a newer version than the installed one is offered. The tab frame's
 * variant calls back with {} for a refused answer; neither calls back without an answer.
 */
export async function checkAppVersionUpdate(
  context: PageContext | null,
  callback: (result: VersionResult) => void,
  opts: VersionCheckOptions = {},
): Promise<void> {
  const version = await (opts.appVersion ?? appVersionService).installedVersion();
  const answer = decodeAnswer(await Http.post(context, 'checkVersion', { version }, { remark: '检查版本更新' }));
  if (answer.kind === 'none') return;
  if (answer.kind === 'ok') {
    const data = dataObject(answer);
    callback({ details: (data.versionData ?? null) as VersionDetails | null, versionMatch: data.versionMatch });
  } else if ((opts.variant ?? 'tabBar') === 'tabBar') {
    callback({});
  }
}
