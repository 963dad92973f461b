// The helpers every screen uses: sizes, colours, notices, texts of times and mobile numbers, and a
// few small shared views. Pages import them (and the navigation, overlay and log helpers) from here.
import { Image as ExpoImage } from 'expo-image';
import React, { useState } from 'react';
import { Image, Platform, View, type ViewStyle } from 'react-native';
import RenderHtml from 'react-native-render-html';
import { openUrlService, type OpenUrlService } from '../platform/open_url';
import { fonts } from './fonts';
import { images } from './images';
import { logPrint } from './log';
import { toasts } from './overlay';
import { setFont, setWidth, useWindowSize } from './screen';

export { logPrint, maskSecret } from './log';
export { setSystemStatusBarColor, statusBarStyle } from './status_bar_style';
export { dismissLoading, dismissOwnLoading, setTimeOut, showLoading, toasts, toastsSuccess } from './overlay';
export { setFont, setWidth, useWindowSize } from './screen';
export { fonts, font } from './fonts';
export { uploadImage, type UploadResult } from './upload_image';
export { settingItem, type SettingItemOptions } from './setting_item';
export { CacheUtil } from './cache_util';
export { cacheSizeText, fileSizeText } from './size_text';
export {
  goBack,
  goRouter,
  onBlur,
  popBackToRoute,
  popUntilRouter,
  replaceRouter,
  resetRouter,
  topRouteName,
  type PageContext,
  type PageParam,
  type ResultMap,
} from '../routers/navigation';

/** False for none and for the empty text; true for everything else (0, false, [] and {} included). */
export function checkIsNotEmpty(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** "#" and six hexadecimal digits as an opaque colour; any other text gives #999999. */
export function hexToColor(text: string | null | undefined): string {
  if (text === null || text === undefined || text.length !== 7) return '#999999';
  const digits = text.slice(1);
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return '#999999';
  return '#' + digits.toLowerCase();
}

/** The number's decimal text, with "0" in front when it is 9 or less. */
export function addZero(n: number): string {
  return n <= 9 ? '0' + n : String(n);
}

export enum TimeFormat {
  mmss = 'mmss',
}

/** A duration in seconds as hh:mm:ss (hours not wrapped), or mm:ss (minutes not wrapped). */
export function formatTime(seconds: number, opts: { format?: TimeFormat } = {}): string {
  const s = Math.floor(seconds);
  if (opts.format === TimeFormat.mmss) {
    return addZero(Math.floor(s / 60)) + ':' + addZero(s % 60);
  }
  return addZero(Math.floor(s / 3600)) + ':' + addZero(Math.floor((s % 3600) / 60)) + ':' + addZero(s % 60);
}

const mobilePatterns: ReadonlyArray<{ re: RegExp; head: string; mid: string }> = [
  { re: /^(\+?0?86-?)?1(3|4|5|6|7|8|9)[0-9](-|\s?)[0-9]{4}(-|\s?)[0-9]{4}$/, head: 'valid_86=========', mid: '========' },
  { re: /^(\+?886-?|0)?9\d{8}$/, head: 'valid_886========', mid: '=========' },
  { re: /^(\+?852-?)?[569]\d{3}-?\d{4}$/, head: 'valid_852========', mid: '=========' },
  { re: /^(\+?853-?)?(?:28\d{6}|6\d{7})$/, head: 'valid_853=======', mid: '==========' },
];

/** A mobile number of mainland China, Taiwan, Hong Kong or Macau, tried in that order. */
export function isMobile(text: string): boolean {
  for (const p of mobilePatterns) {
    const ok = p.re.test(text);
    logPrint(p.head + text + p.mid + String(ok));
    if (ok) return true;
  }
  return false;
}

/** Replaces the first run of four digits that starts at the fourth character or later with "****". */
export function hideMobile(text: string): string {
  if (text.length <= 3) return text;
  return text.slice(0, 3) + text.slice(3).replace(/\d{4}/, '****');
}

/** Opens the dialer with the number filled in; without a number, says so. */
export function makeCallPhone(phone: string | null | undefined, service: OpenUrlService = openUrlService): void {
  if (checkIsNotEmpty(phone)) {
    void service.openUrl('tel:' + phone);
  } else {
    toasts('暂无联系电话');
  }
}

/** The packaged picture at that size; an empty path gives an empty box. */
export function assetImage(height: number, path: string, width: number): React.ReactElement {
  if (!path) return <View />;
  const source = images[path];
  if (source === undefined) return <View style={{ width, height }} />;
  return (
    <View style={{ width, height }}>
      <Image source={source} style={{ width, height }} resizeMode="contain" />
    </View>
  );
}

const fallbackIcon = 'assets/images/mine/icon.png';

function UserIcon(props: { height: number; url: string; width: number; borderRadius?: number }) {
  const { height, url, width, borderRadius } = props;
  // 0: network picture; 1: the on-disk cache; 2: the packaged picture.
  const [attempt, setAttempt] = useState(0);
  const box: ViewStyle = { width, height, borderRadius: borderRadius ?? 0, overflow: 'hidden' };
  const fallback = images[fallbackIcon];
  if (!url || attempt >= 2) {
    return (
      <View style={box}>
        <Image source={fallback} style={{ width, height }} resizeMode="cover" />
      </View>
    );
  }
  return (
    <View style={box}>
      <ExpoImage
        key={attempt}
        source={{ uri: url }}
        placeholder={fallback}
        placeholderContentFit="cover"
        contentFit="cover"
        transition={300}
        cachePolicy={attempt === 0 ? 'memory-disk' : 'disk'}
        // decoded no larger than the box needs on this screen
        allowDownscaling
        style={{ width, height }}
        onError={() => setAttempt((a) => a + 1)}
      />
    </View>
  );
}

/** The avatar: a network picture over the packaged one, cropped to fill w x h, with rounded corners. */
export function userIconWidget(
  height: number,
  url: string | null | undefined,
  width: number,
  opts: { borderRadius?: number } = {},
): React.ReactElement {
  return <UserIcon height={height} url={url ?? ''} width={width} borderRadius={opts.borderRadius} />;
}

function HtmlBlock({ html }: { html: string }) {
  const { width } = useWindowSize();
  const size = setFont(28);
  const family = fonts.pf_m.fontFamily;
  return (
    <RenderHtml
      contentWidth={width}
      source={{ html }}
      systemFonts={family ? [family] : undefined}
      baseStyle={{
        color: '#333333',
        fontSize: size,
        lineHeight: size * 1.6,
        fontWeight: fonts.pf_m.fontWeight,
        ...(family ? { fontFamily: family } : null),
      }}
    />
  );
}

/** The HTML text rendered into the page's own views. */
export function stringToHtmlWidget(html: string | null | undefined): React.ReactElement {
  return <HtmlBlock html={html ?? ''} />;
}

function buttonGradient(from: string, to: string): ViewStyle {
  const image = `linear-gradient(to top right, ${from}, ${to})`;
  return {
    borderRadius: setWidth(8),
    backgroundColor: to,
    boxShadow: '0px 5px 10px 1px rgba(84, 153, 254, 0.2)',
    ...(Platform.OS === 'web' ? ({ backgroundImage: image } as ViewStyle) : { experimental_backgroundImage: image }),
  };
}

/** The look of a disabled main button. */
export function valueFreeGradient(): ViewStyle {
  return buttonGradient('#a5defd', '#a4c4f6');
}

/** The look of an enabled main button. */
export function valuableGradient(): ViewStyle {
  return buttonGradient('#63c5fb', '#5294ff');
}
