// The one way a page sends a form and looks at the server's answer: the loading status while it is
// on the way, the refusal's message in a toast, and the success handed back.
import { decodeAnswer, type OkAnswer } from './answer';
import { Http, type Params } from './http';
import { dismissLoading, dismissOwnLoading, showLoading, toasts } from './overlay';
import type { PageContext } from '../routers/navigation';

export interface PostOptions {
  /** What a refusal does before its message is toasted (e.g. empty a field). */
  onRefused?: () => void;
  /**
   * With no answer only the status this call showed goes, and nothing that took its place since
   * (a toast or a notice of another page stays). Without it whatever is shown goes.
   */
  ownLoading?: boolean;
}

/**
 * Shows the masked loading status with its text (none when loading is null: a status already shown
 * stays), posts fields to key and gives the answer when it is a success. Otherwise null: with no
 * answer the status just goes (the request helper has said why), and a refusal shows the server's
 * message in a toast (which takes the status's place).
 */
export async function postForAnswer(
  page: PageContext,
  loading: string | null,
  key: string,
  fields: Params,
  opts: PostOptions = {},
): Promise<OkAnswer | null> {
  const showing = loading !== null ? showLoading(loading, { mask: true }) : null;
  const answer = decodeAnswer(await Http.post(page, key, fields));
  if (answer.kind === 'none') {
    if (opts.ownLoading) dismissOwnLoading(showing);
    else dismissLoading();
    return null;
  }
  if (answer.kind === 'refused') {
    opts.onRefused?.();
    toasts(answer.msg);
    return null;
  }
  return answer;
}

/**
 * The steps behind every form button: a problem found in the fields is toasted and nothing is sent;
 * a page closed meanwhile sends nothing; otherwise the fields are posted as postForAnswer does.
 */
export async function checkAndPost(
  page: PageContext,
  problem: string | null,
  loading: string | null,
  key: string,
  fields: Params,
  opts: PostOptions = {},
): Promise<OkAnswer | null> {
  if (problem) {
    toasts(problem);
    return null;
  }
  if (!page.mounted) return null;
  return postForAnswer(page, loading, key, fields, opts);
}
