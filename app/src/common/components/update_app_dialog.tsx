// The dialog that offers a newer app version: what changes, its size, and the button that opens
// the download address.
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { openUrlService, type OpenUrlService } from '../../platform/open_url';
import { appVersionService, type AppVersionService } from '../../platform/app_version';
import type { PageContext } from '../../routers/navigation';
import { msgText } from '../../utils/answer';
import { openDialog } from '../../utils/dialog_host';
import { fonts } from '../../utils/fonts';
import { images } from '../../utils/images';
import { logPrint } from '../../utils/log';
import { toasts } from '../../utils/overlay';
import { setFont, setWidth, useWindowSize } from '../../utils/screen';
import type { VersionDetails } from '../../utils/version_check';

/**
 * `version` is the installed one and `newVersion` the offered one. An empty `packageSize` drops
 * its line, an empty `newVersion` leaves the title without a number.
 */
export interface UpdateDialogFields {
  downloadUrl: string;
  upgradeText: string;
  context: PageContext | null;
  version: string;
  packageSize: string;
  isForced: boolean;
  newVersion: string;
}

/** Reads the offered release and opens the update dialog. */
export async function showUpdateModel(
  context: PageContext | null,
  details: VersionDetails,
  deps: { appVersion?: AppVersionService; openUrl?: OpenUrlService } = {},
): Promise<void> {
  // The installed version has to be known before the dialog is built; if reading it fails, this
  // function rejects and no dialog opens.
  const info = await (deps.appVersion ?? appVersionService).appInfo();
  logPrint(
    `App信息 >>>>>> appName = ${info.appName}, packageName = ${info.packageName}, version = ${info.version}, buildNumber = ${info.buildNumber}`,
  );
  // Not awaited, so `showUpdateModel` finishes once the dialog has been asked for, not when the
  // user has answered it.
  updateAppDialog(
    {
      downloadUrl: msgText(details.download_url),
      upgradeText: msgText(details.upgrade_text),
      context,
      version: info.version,
      packageSize: msgText(details.package_size),
      // Only the number 1 forces the update.
      isForced: details.enforce === 1,
      newVersion: msgText(details.new_version),
    },
    deps.openUrl,
  );
}

/** Shows the update dialog; neither the back key nor a tap beside it closes it. */
export function updateAppDialog(f: UpdateDialogFields, openUrl: OpenUrlService = openUrlService): Promise<unknown> {
  // Callers get the dialog's own promise, and `close` is called without a value, so it carries no
  // answer about which button was pressed.
  return openDialog(
    (close) => {
      // The page context is split off because the content takes every field but that one.
      const { context: _context, ...fields } = f;
      return <UpdateAppDialogContent {...fields} openUrl={openUrl} onClose={() => close()} />;
    },
    { dismissible: false, barrierColor: '#00000033' },
  );
}

export interface UpdateAppDialogContentProps extends Omit<UpdateDialogFields, 'context'> {
  openUrl?: OpenUrlService;
  onClose: () => void;
}

/**
 * The "later" button is the one place that calls `onClose`, and a forced update does not render
 * it. Together with the non-dismissible dialog this leaves a forced update with no way to close
 * from the content.
 */
export function UpdateAppDialogContent(p: UpdateAppDialogContentProps) {
  useWindowSize();
  const openUrl = p.openUrl ?? openUrlService;
  // Height goes through `setWidth` as well, so both sides follow the same scale; the background
  // picture gets its height from the card's width by the same 833 to 593 ratio.
  const cardW = setWidth(593);
  const cardH = setWidth(833);
  // Leaves the dialog open in every case: after the address has been opened, and also after the
  // toast, so the button can be pressed again.
  const onUpdate = async () => {
    logPrint('立即更新');
    logPrint('安卓更新文件：' + p.downloadUrl);
    // Only a web address leaves the app; an empty address or any other counts as no package.
    if (!/^https?:\/\//i.test(p.downloadUrl.trim())) {
      // Reached for an empty text or one starting with, say, "ftp:"; upper or lower case in the
      // http or https prefix makes no difference.
      toasts('未检测到下载安装包');
      return;
    }
    await openUrl.openUrl(p.downloadUrl);
  };
  // The card's height is fixed, so the middle part scrolls: it takes what the title and the
  // buttons leave, and a long upgrade text never pushes the buttons off the card.
  return (
    <View testID="update-dialog" style={{ width: cardW, height: cardH }}>
      <Image
        source={images['assets/images/update_bg.png']}
        style={{ position: 'absolute', top: 0, left: 0, width: cardW, height: cardW * (833 / 593) }}
        resizeMode="stretch"
      />
      <View style={{ flex: 1, marginTop: setWidth(330), paddingHorizontal: setWidth(50), paddingBottom: setWidth(40) }}>
        <Text style={[fonts.pf_b, { color: '#333333', fontSize: setFont(36), textAlign: 'center' }]} testID="update-title">
          {'版本更新 ' + (p.newVersion !== '' ? 'v' + p.newVersion : '')}
        </Text>
        <ScrollView style={{ flex: 1, marginVertical: setWidth(24) }}>
          <Text style={[fonts.pf_m, styles.updateLine, { fontSize: setFont(26), lineHeight: setFont(42) }]}>{'当前应用版本：v' + p.version}</Text>
          {p.packageSize !== '' ? (
            <Text style={[fonts.pf_m, styles.updateLine, { fontSize: setFont(26), lineHeight: setFont(42) }]}>
              {'本次更新大小：' + p.packageSize}
            </Text>
          ) : null}
          <Text style={[fonts.pf_m, styles.updateLine, { fontSize: setFont(26), lineHeight: setFont(42) }]}>{p.upgradeText}</Text>
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          testID="update-now"
          onPress={() => void onUpdate()}
          style={({ pressed }) => [styles.updateButton, { height: setWidth(84), borderRadius: setWidth(42) }, pressed && { opacity: 0.7 }]}
        >
          <Text style={[fonts.pf_b, { color: '#ffffff', fontSize: setFont(30) }]}>立即更新</Text>
        </Pressable>
        {!p.isForced ? (
          <Pressable
            accessibilityRole="button"
            testID="update-later"
            onPress={() => {
              logPrint('下次再说');
              // Closing is all that happens here; the refusal is logged but not stored by this
              // component.
              p.onClose();
            }}
            style={{ alignItems: 'center', paddingTop: setWidth(24) }}
          >
            <Text style={[fonts.pf_m, { color: '#999999', fontSize: setFont(28) }]}>下次再说</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Created once when the module loads, so it holds only values that do not depend on the screen;
 * everything from `setWidth` or `setFont` is worked out inline at each render.
 */
const styles = StyleSheet.create({
  updateLine: { color: '#666666' },
  updateButton: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#3688ff' },
});
