// The avatar upload: one picture as a multipart form to the upload path.
import { baseName, type ImageFile } from '../platform/image_picker/types';
import type { PageContext } from '../routers/navigation';
import { decodeAnswer } from './answer';
import { HttpUpload } from './http';
import { logPrint } from './log';
import { toasts } from './overlay';

/** What the upload's action gets: the answer's entries over "currentIndex" 1 and "imgPathLength" 1. */
export type UploadResult = Record<string, unknown> & { data?: unknown };

/**
 * Posts the file; calls the action only for an answer with code 1. A refusal toasts the server's
 * "msg"; no answer (transport failure, HTTP error, a 401 answer) ends without a message.
 */
export async function uploadImage(context: PageContext | null, action: (result: UploadResult) => void, file: ImageFile): Promise<void> {
  // In the browser the file has no path: its own name goes with it.
  const name = file.blob ? file.name : baseName(file.uri);
  logPrint('图片路径-> ' + file.uri);
  const text = await HttpUpload.post(context, 'upload', { uri: file.uri, name, blob: file.blob });
  const answer = decodeAnswer(text);
  if (answer.kind === 'none') return;
  if (answer.kind === 'refused') {
    toasts(answer.msg);
    return;
  }
  action({ currentIndex: 1, imgPathLength: 1, code: 1, msg: answer.msg, data: answer.data });
}
