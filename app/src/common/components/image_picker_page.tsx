// Bottom-sheet row lists. `clockPickerList` is the action sheet of a tapped plan on the day timeline;
// `imagePickerList` the photo sheet of the avatar.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { imagePickerService, type ImagePickerService } from '../../platform/image_picker';
import type { ImageFile } from '../../platform/image_picker/types';
import { permissionService, type PermissionKind, type PermissionService } from '../../platform/permissions';
import type { PageContext } from '../../routers/navigation';
import { font } from '../../utils/fonts';
import { logPrint } from '../../utils/log';
import { setFont, setWidth } from '../../utils/screen';
import { customAlertDialog } from '../custom_components/common_widget';
import type { CustomAlertDialogFn } from './custom_alert_dialog';
import { ImageCompressUtil, type CompressDeps } from './image_compress';

export interface ClockPickerListProps {
  /** Closes the sheet. */
  close: () => void;
  /** Whether the page that opened the sheet is still shown. */
  isMounted: () => boolean;
  onComplement: () => void;
  onDelete: () => void;
  onCancel: () => void;
  /** 1: "补卡", "删除", "取消"; 2: "删除", "取消". */
  type: number;
}

/** The rows "补卡" (type 1 only), "删除" and "取消"; a tap closes the sheet, then runs the row's action. */
export function clockPickerList({ close, isMounted, onComplement, onDelete, onCancel, type }: ClockPickerListProps) {
  const tap = (action: () => void) => () => {
    close();
    if (isMounted()) action();
  };
  const row = (label: string, action: () => void) => (
    <Pressable accessibilityRole="button" onPress={tap(action)} style={[styles.row, { height: setWidth(100) }]}>
      <Text style={[font('pf_m'), styles.label, { fontSize: setFont(30) }]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.wrap, { paddingHorizontal: setWidth(24), paddingBottom: setWidth(30) }]} testID="clock-picker-list">
      <View style={[styles.group, { borderRadius: setWidth(20) }]}>
        {type === 1 ? row('补卡', onComplement) : null}
        {type === 1 ? <View style={styles.line} testID="clock-picker-line" /> : null}
        {row('删除', onDelete)}
      </View>
      <View style={[styles.group, { borderRadius: setWidth(20), marginTop: setWidth(20) }]}>{row('取消', onCancel)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: '100%' },
  group: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  row: { width: '100%', alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  label: { color: '#333333' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
});

// ---------------------------------------------------------------------------------------------
// The photo sheet: the album or the camera, after the permission questions.

export interface PickedImage {
  /** Where the file to upload is. */
  url: string;
  /** The file to upload: the picked one, or its re-compressed copy. */
  image: ImageFile;
  /** From the camera: the photo as the capture screen gave it. */
  file?: ImageFile;
}

export type OnPicked = (list: PickedImage[]) => void;

export interface ImagePickerDeps {
  permissions: PermissionService;
  picker: ImagePickerService;
  compress: CompressDeps;
  dialog: CustomAlertDialogFn;
}

export const defaultImagePickerDeps = (): ImagePickerDeps => ({
  permissions: permissionService,
  picker: imagePickerService,
  compress: {},
  dialog: customAlertDialog,
});

interface Road {
  kind: PermissionKind;
  statusLog: string;
  requestLog: string;
  explain: string;
  refused: string;
  open: (context: PageContext | null, onPick: OnPicked, deps: ImagePickerDeps) => Promise<void>;
}

const albumRoad: Road = {
  kind: 'storage',
  statusLog: '查询存储权限状态是否开启: ',
  requestLog: '需要相册权限: ',
  explain: '为了拍照上传图片，或从相册内选取图片上传，需要获取您的存储、相机权限，否则将不能完成图片的上传',
  refused: '上传图片需要开启媒体存储权限或相册权限，请前往开启相关权限',
  open: (c, p, d) => multiImageUpload(c, p, d),
};

const cameraRoad: Road = {
  kind: 'camera',
  statusLog: '查询相机权限状态是否开启: ',
  requestLog: '需要相机权限: ',
  explain: '为了拍照上传图片，需要获取您的相机权限，否则将不能完成图片的上传',
  refused: '拍摄照片需要开启相机权限，请前往开启相关权限',
  open: (c, p, d) => getImageFromCamera(c, p, d),
};

async function followRoad(road: Road, context: PageContext | null, onPick: OnPicked, flag: boolean, deps: ImagePickerDeps): Promise<void> {
  const granted = await deps.permissions.status(road.kind);
  logPrint(road.statusLog + String(granted));
  if (!flag) return;
  if (granted) {
    await road.open(context, onPick, deps);
    return;
  }
  deps.dialog(
    () => {
      void (async () => {
        const now = await deps.permissions.request(road.kind);
        logPrint(road.requestLog + String(now));
        if (now) {
          await road.open(context, onPick, deps);
          return;
        }
        deps.dialog(() => void deps.permissions.openAppSettings(), road.refused, context, { barrierDismissible: false });
      })();
    },
    road.explain,
    context,
    { confirmText: '确定', barrierDismissible: false },
  );
}

/** "相册中选": the storage permission, then the gallery. */
export function pickFromAlbum(
  context: PageContext | null,
  onPick: OnPicked,
  flag: boolean,
  deps: ImagePickerDeps = defaultImagePickerDeps(),
): Promise<void> {
  return followRoad(albumRoad, context, onPick, flag, deps);
}

/** "拍摄": the camera permission, then the capture screen. */
export function takeWithCamera(
  context: PageContext | null,
  onPick: OnPicked,
  flag: boolean,
  deps: ImagePickerDeps = defaultImagePickerDeps(),
): Promise<void> {
  return followRoad(cameraRoad, context, onPick, flag, deps);
}

/**
 * The gallery for one picture; each picked picture is re-compressed on its own, and the list goes to
 * onPick once all are done. One that fails stops the hand-over: nothing is uploaded then.
 */
export async function multiImageUpload(
  _context: PageContext | null,
  onPick: OnPicked,
  deps: ImagePickerDeps = defaultImagePickerDeps(),
): Promise<void> {
  let files: ImageFile[] | null;
  try {
    files = await deps.picker.pickFromAlbum();
  } catch (e) {
    logPrint('选择图片失败: ' + String(e));
    return;
  }
  if (!files || files.length === 0) return;
  const list: PickedImage[] = [];
  let counter = 0;
  const total = files.length;
  await Promise.all(
    files.map(async (f) => {
      try {
        const out = await ImageCompressUtil.imageCompressAndGetFile(f, deps.compress);
        if (!out) return;
        logPrint(out.uri);
        counter += 1;
        logPrint(String(counter));
        list.push({ url: out.uri, image: out });
        if (counter === total) onPick(list);
      } catch (e) {
        logPrint('压缩图片失败: ' + String(e));
      }
    }),
  );
}

/** The capture screen for one photo, re-compressed like a picked picture. */
export async function getImageFromCamera(
  _context: PageContext | null,
  onPick: OnPicked,
  deps: ImagePickerDeps = defaultImagePickerDeps(),
): Promise<void> {
  try {
    const photo = await deps.picker.takePhoto();
    if (!photo) return;
    const out = await ImageCompressUtil.imageCompressAndGetFile(photo, deps.compress);
    if (!out) {
      logPrint('拍摄照片压缩失败');
      return;
    }
    logPrint('拍摄照片路径：');
    logPrint(out.uri);
    onPick([{ url: out.uri, image: out, file: photo }]);
  } catch (e) {
    logPrint('拍摄照片失败: ' + String(e));
  }
}

export interface ImagePickerListProps {
  context: PageContext | null;
  /** Closes the sheet. */
  close: () => void;
  onPick: OnPicked;
  /** False: both roads stop once the permission's status is read. */
  flag: boolean;
  deps?: ImagePickerDeps;
}

/** The sheet's rows: "相册中选" and "拍摄" in one white block, "取消" below it. */
export function imagePickerList(p: ImagePickerListProps): React.ReactElement {
  const deps = p.deps ?? defaultImagePickerDeps();
  const row = (label: string, onPress: () => void, testID: string) => (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.row, { height: setWidth(100) }]} testID={testID}>
      <Text style={[font('pf_m'), styles.label, { fontSize: setFont(30) }]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.wrap, { paddingHorizontal: setWidth(24), paddingBottom: setWidth(30) }]} testID="image-picker-list">
      <View style={[styles.group, { borderRadius: setWidth(20) }]}>
        {row(
          '相册中选',
          () => {
            p.close();
            void pickFromAlbum(p.context, p.onPick, p.flag, deps);
          },
          'pick-album',
        )}
        <View style={styles.line} />
        {row(
          '拍摄',
          () => {
            p.close();
            void takeWithCamera(p.context, p.onPick, p.flag, deps);
          },
          'pick-camera',
        )}
      </View>
      <View style={[styles.group, { borderRadius: setWidth(20), marginTop: setWidth(20) }]}>{row('取消', p.close, 'pick-cancel')}</View>
    </View>
  );
}
