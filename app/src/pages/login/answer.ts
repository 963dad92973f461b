// The one way the sign-in pages send a form and look at the answer.
import { decodeAnswer, type OkAnswer } from '../../utils/answer';
import { Http, type Params } from '../../utils/http';
import { dismissLoading, showLoading, toasts, type PageContext } from '../../utils/utils';

/**
 * Shows the masked loading status with its text, posts fields to key and gives the answer when it is
 * a success. Otherwise null: with no answer the status just goes (the request helper has said why),
 * and a refusal shows the server's message in a toast (which takes the status's place).
 */
export async function postForAnswer(page: PageContext, loading: string, key: string, fields: Params): Promise<OkAnswer | null> {
  showLoading(loading, { mask: true });
  const answer = decodeAnswer(await Http.post(page, key, fields));
  switch (answer.kind) {
    case 'ok':
      return answer;
    case 'refused':
      toasts(answer.msg);
      return null;
    case 'none':
      dismissLoading();
      return null;
  }
}
