/*
 * Walks the two ways of getting a picture, album and camera, from the permission check to the
 * hand-over. Permissions, picker, compression and dialog are replaced through one dependency
 * object built by setup, and the tests read what was asked of them. Without a granted permission
 * the path is status, explanation, request, then either the picker or a refusal dialog that leads
 * to the system settings. A picture that comes back passes the compression step before it is
 * handed over.
 */
import { fakeImageCompress } from '../../../platform/image_compress/fake';
import { fakeImagePicker } from '../../../platform/image_picker/fake';
import type { ImageFile } from '../../../platform/image_picker/types';
import { fakePermissions } from '../../../platform/permissions/fake';
import type { CustomAlertDialogFn } from '../custom_alert_dialog';
import { pickFromAlbum, takeWithCamera, type ImagePickerDeps, type PickedImage } from '../image_picker_page';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * The two sizes lie on either side of the 204800-byte limit, so one goes as picked and the other
 * through the service.
 */
const small: ImageFile = { uri: '/pick/small.png', name: 'small.png', size: 1000 };
const large: ImageFile = { uri: '/pick/large.jpg', name: 'large.jpg', size: 900_000 };

type Answer = 'confirm' | 'cancel';

/**
 * Left-out permission options mean not granted and refused. An album or photo of null means closed
 * without a choice, while leaving it out gives the small or the large picture.
 */
function setup(opts: {
  granted?: boolean;
  answer?: boolean;
  dialogAnswers?: Answer[];
  album?: ImageFile[] | null;
  photo?: ImageFile | null;
  compressFails?: boolean;
}) {
  const dialogs: string[] = [];
  const answers = [...(opts.dialogAnswers ?? [])];
  const dialog: CustomAlertDialogFn = (onConfirm, tips, _c, o) => {
    dialogs.push(tips + (o?.barrierDismissible ? ' (dismissible)' : ''));
    // Confirm runs at once, inside the dialog call; a missing answer counts as cancel.
    if (answers.shift() === 'confirm') onConfirm?.();
  };
  // The first set is the status already held, the second is the reply to a request.
  const permissions = fakePermissions(
    { storage: opts.granted ?? false, camera: opts.granted ?? false },
    { storage: opts.answer ?? false, camera: opts.answer ?? false },
  );
  const picker = fakeImagePicker(opts.album === undefined ? [small] : opts.album, opts.photo === undefined ? large : opts.photo);
  const service = fakeImageCompress({ [small.uri]: 1000, [large.uri]: 900_000 }, { fails: opts.compressFails });
  const deps: ImagePickerDeps = { permissions, picker, compress: { service, now: () => 5 }, dialog };
  const picked: PickedImage[][] = [];
  return { deps, dialogs, permissions, picker, service, picked, onPick: (l: PickedImage[]) => picked.push(l) };
}

/**
 * The dialog stub drops whatever the confirm callback returns, so nothing there can be awaited. A
 * zero timeout lets the pending promise steps run before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const albumExplain = '为了拍照上传图片，或从相册内选取图片上传，需要获取您的存储、相机权限，否则将不能完成图片的上传';
const albumRefused = '上传图片需要开启媒体存储权限或相册权限，请前往开启相关权限';
const cameraExplain = '为了拍照上传图片，需要获取您的相机权限，否则将不能完成图片的上传';
const cameraRefused = '拍摄照片需要开启相机权限，请前往开启相关权限';

describe('album road', () => {
  test('already granted: the gallery opens without a dialog; a small picture goes as picked', async () => {
    const s = setup({ granted: true });
    await pickFromAlbum(null, s.onPick, true, s.deps);
    expect(s.dialogs).toEqual([]);
    expect(s.picked).toEqual([[{ url: small.uri, image: small }]]);
    expect(s.service.calls).toEqual([]);
  });

  // The columns are options, expected dialog texts, expected permission calls and how often the
  // picker opened. The second row holds the rule that the request waits for the explanation to be
  // confirmed: after a cancel only the status has been read.
  test.each<[string, Partial<Parameters<typeof setup>[0]>, string[], string[], number]>([
    [
      'explained, asked, granted: the gallery',
      { answer: true, dialogAnswers: ['confirm'] },
      [albumExplain],
      ['status storage', 'request storage'],
      1,
    ],
    ['explanation cancelled: nothing', { dialogAnswers: ['cancel'] }, [albumExplain], ['status storage'], 0],
    [
      'refused, then "确定": the system settings',
      { answer: false, dialogAnswers: ['confirm', 'confirm'] },
      [albumExplain, albumRefused],
      ['status storage', 'request storage', 'settings'],
      0,
    ],
    [
      'refused, both cancelled: nothing',
      { answer: false, dialogAnswers: ['confirm', 'cancel'] },
      [albumExplain, albumRefused],
      ['status storage', 'request storage'],
      0,
    ],
  ])('%s', async (_label, opts, dialogs, calls, picks) => {
    const s = setup(opts);
    await pickFromAlbum(null, s.onPick, true, s.deps);
    await flush();
    expect(s.dialogs).toEqual(dialogs);
    expect(s.permissions.calls).toEqual(calls);
    expect(s.picker.opened).toHaveLength(picks);
  });

  test('flag false: only the status is read', async () => {
    const s = setup({ granted: false });
    // With the flag false a missing permission ends the road silently, with neither an explanation
    // nor a request.
    await pickFromAlbum(null, s.onPick, false, s.deps);
    expect(s.permissions.calls).toEqual(['status storage']);
    expect(s.dialogs).toEqual([]);
    expect(s.picker.opened).toEqual([]);
  });

  test.each<[string, Partial<Parameters<typeof setup>[0]>]>([
    ['closed without a choice', { album: null }],
    ['a re-compression without a file', { album: [large], compressFails: true }],
  ])('%s: nothing is handed over', async (_label, opts) => {
    const s = setup({ granted: true, ...opts });
    await pickFromAlbum(null, s.onPick, true, s.deps);
    expect(s.picked).toEqual([]);
  });

  test('a large picture is handed over as its re-compressed copy', async () => {
    const s = setup({ granted: true, album: [large] });
    await pickFromAlbum(null, s.onPick, true, s.deps);
    // 900000 bytes fall between 524288 and 1048576, hence 80; the 5 in the name is the fixed
    // clock.
    expect(s.service.calls.map((c) => c.quality)).toEqual([80]);
    expect(s.picked[0][0].url).toMatch(/^\/data\/cache\/5_\d+\.jpg$/);
  });
});

describe('camera road', () => {
  test('granted: the photo goes re-compressed, with the photo itself as "file"', async () => {
    const s = setup({ granted: true });
    await takeWithCamera(null, s.onPick, true, s.deps);
    expect(s.picker.opened).toEqual(['camera']);
    expect(s.picked).toHaveLength(1);
    // The original photo is compared by identity, while the url is the compressed copy's path, so
    // the two fields refer to different files.
    expect(s.picked[0][0].file).toBe(large);
    expect(s.picked[0][0].url).toBe(s.service.calls[0].to);
  });

  test('its own texts: explanation, then refusal', async () => {
    const s = setup({ answer: false, dialogAnswers: ['confirm', 'cancel'] });
    await takeWithCamera(null, s.onPick, true, s.deps);
    await flush();
    expect(s.dialogs).toEqual([cameraExplain, cameraRefused]);
    expect(s.permissions.calls).toEqual(['status camera', 'request camera']);
    expect(s.picker.opened).toEqual([]);
  });

  test('closed without a photo: nothing', async () => {
    const s = setup({ granted: true, photo: null });
    await takeWithCamera(null, s.onPick, true, s.deps);
    expect(s.picked).toEqual([]);
  });
});
