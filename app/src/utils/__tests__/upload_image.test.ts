/*
 * Runs uploadImage against a stubbed client and checks both ends: what is sent, and what happens
 * with the answer. The global form class is replaced by a recording one, so the appended parts can
 * be read after the call. Code 1 reaches the action, code 0 becomes a toast, and code 401 signs
 * the user out. Token and overlay are shared state and are cleared after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { HttpUpload, type UploadClient } from '../http';
import { overlay } from '../overlay';
import { eventBus, UpdateUserInfo } from '../status_event';
import { uploadImage } from '../upload_image';

/** A form that keeps what was appended, as React Native's does. */
class RecordingForm {
  parts: Array<[string, unknown, string | undefined]> = [];
  append(name: string, value: unknown, fileName?: string) {
    this.parts.push([name, value, fileName]);
  }
}
/**
 * Kept for afterAll, because restoreAllMocks undoes spies but not the plain assignment to the
 * global made below.
 */
const realForm = globalThis.FormData;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  (globalThis as { FormData: unknown }).FormData = RecordingForm;
});
afterAll(() => {
  globalThis.FormData = realForm;
});
afterEach(async () => {
  jest.restoreAllMocks();
  overlay.dismiss();
  await AsyncStorage.clear();
});

/**
 * One request as the client received it; parts is the recording form's own array, not a copy.
 */
interface Call {
  url: string;
  headers: Record<string, string>;
  parts: RecordingForm['parts'];
}

/**
 * Makes uploads receive a fixed status and body, and returns the array that fills as requests
 * arrive. It must be called before uploadImage, which gets its client from the stubbed makeClient.
 * The spy is undone after each test, so each one sets up its own server.
 */
function server(status: number, body: string): Call[] {
  const calls: Call[] = [];
  const client: UploadClient = async (url, init) => {
    calls.push({ url, headers: init.headers, parts: (init.body as unknown as RecordingForm).parts });
    return { status, text: async () => body };
  };
  jest.spyOn(HttpUpload, 'makeClient').mockReturnValue(client);
  return calls;
}

const file = { uri: 'file:///data/cache/1766_0.jpg', name: 'x', size: 10 };

test('the picture goes as the field "file" named after its path, with the stored token and nothing else', async () => {
  await AsyncStorage.setItem('token', 'secret-token');
  const calls = server(200, JSON.stringify({ code: 1, msg: '上传成功', data: { fullurl: 'http://h/u/a.jpg' } }));
  const action = jest.fn();
  await uploadImage(null, action, file);
  expect(calls).toHaveLength(1);
  expect(calls[0].url).toMatch(/\/api\/common\/upload$/);
  expect(calls[0].headers).toEqual({ token: 'secret-token' });
  // The name is the last segment of the uri, 1766_0.jpg, and not the file's own name x.
  expect(calls[0].parts).toEqual([['file', { uri: file.uri, name: '1766_0.jpg', type: 'application/octet-stream' }, undefined]]);
  // The action receives the fields of the answer joined with the position of the picture, 1 of 1
  // for a single upload.
  expect(action).toHaveBeenCalledWith({ currentIndex: 1, imgPathLength: 1, code: 1, msg: '上传成功', data: { fullurl: 'http://h/u/a.jpg' } });
});

test('in the browser the picked file itself goes, under its own name, as application/octet-stream', async () => {
  const calls = server(200, JSON.stringify({ code: 1, msg: '', data: { fullurl: 'u' } }));
  const blob = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
  await uploadImage(null, () => {}, { uri: 'blob:http://127.0.0.1/5f0c', name: 'small.png', size: 3, blob });
  const [[field, value, name]] = calls[0].parts;
  expect([field, name]).toEqual(['file', 'small.png']);
  // The picked blob was image/png; only the type changes, while its 3 bytes keep their number.
  expect((value as Blob).type).toBe('application/octet-stream');
  expect((value as Blob).size).toBe(3);
});

// The three rows separate a refusal the server explains, which is shown to the user, from failures
// without a usable message, which leave the overlay empty.
test.each<[string, number, string, unknown]>([
  [
    'a refusal toasts the message',
    200,
    JSON.stringify({ code: 0, msg: '仅支持JPG、PNG、WEBP、HEIC格式的图片', data: null }),
    { kind: 'toast', text: '仅支持JPG、PNG、WEBP、HEIC格式的图片' },
  ],
  ['an HTTP error shows nothing', 500, 'oops', null],
  ['an answer that is not JSON shows nothing', 200, '<html>', null],
])('%s and does not call the action', async (_label, status, body, shown) => {
  server(status, body);
  const action = jest.fn();
  await uploadImage(null, action, file);
  expect(action).not.toHaveBeenCalled();
  expect(overlay.state.item).toEqual(shown);
});

test('a 401 answer takes the sign-out road of every request', async () => {
  // The sign-in page would open 1800 ms later: on the fake clock, which the test ends before.
  jest.useFakeTimers();
  await AsyncStorage.setItem('token', 'old');
  server(200, JSON.stringify({ code: 401, msg: '请先登录', data: null }));
  const heard = jest.fn();
  const sub = eventBus.on(UpdateUserInfo, heard);
  const action = jest.fn();
  await uploadImage(null, action, file);
  // The sign-out continues after uploadImage has resolved. Each round lets queued promise
  // callbacks run and then fires timers due now, so steps that alternate between the two can
  // finish. Advancing by 0 leaves the timer at 1800 ms waiting.
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
    jest.advanceTimersByTime(0);
  }
  expect(action).not.toHaveBeenCalled();
  expect(overlay.state.item).toEqual({ kind: 'toast', text: '用户信息验证已失效\n请重新登录' });
  // Exactly one event tells listeners that the user has changed; a second would make them refresh
  // twice.
  expect(heard).toHaveBeenCalledTimes(1);
  // The storage mock reads an empty text back as null.
  expect((await AsyncStorage.getItem('token')) ?? '').toBe('');
  sub.cancel();
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});
