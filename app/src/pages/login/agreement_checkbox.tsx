// The tick box line of the sign-in page: a tick, a short text and the links to the agreements. The
// owner keeps the tick; a tap on the line (outside the links) reports the opposite value.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { fonts } from '../../utils/fonts';
import { images } from '../../utils/images';
import { setFont, setWidth } from '../../utils/screen';
import { goRouter, logPrint, type PageContext } from '../../utils/utils';

export interface AgreementCheckboxProps {
  value: boolean;
  /** 1 or 2: the standard line; any other value: the variant line. */
  type: number;
  onChanged: (value: boolean) => void;
  /** The page the links open from. */
  context?: PageContext | null;
}

function openServiceAgreement(context: PageContext | null) {
  logPrint('用户服务协议');
  goRouter(context, '/agreement', { pageParam: { name: 'service_agreement', title: '用户服务协议' } });
}

function openPrivacyPolicy(context: PageContext | null) {
  logPrint('隐私政策');
  goRouter(context, '/agreement', { pageParam: { name: 'privacy_policy', title: '隐私政策' } });
}

function Tick({ value, size }: { value: boolean; size: number }) {
  return (
    <Image
      source={images[value ? 'assets/images/login/checked.png' : 'assets/images/login/check.png']}
      style={{ width: size, height: size, marginRight: setWidth(10) }}
      resizeMode="contain"
      testID={value ? 'agreement-ticked' : 'agreement-unticked'}
    />
  );
}

/** The standard line: tick, "已阅读并同意", "《用户服务协议》", "《隐私政策》". */
export function agreementOne(p: AgreementCheckboxProps): React.ReactElement {
  const ctx = p.context ?? null;
  const size = setFont(24);
  return (
    <Pressable
      onPress={() => p.onChanged(!p.value)}
      android_disableSound
      style={[styles.one, { marginTop: setWidth(30) }]}
      testID="agreement-box"
      accessibilityRole="checkbox"
      accessibilityState={{ checked: p.value }}
    >
      <Tick value={p.value} size={setWidth(28)} />
      <Text style={[fonts.pf_m, { fontSize: size, color: '#999999' }]}>已阅读并同意</Text>
      <Pressable onPress={() => openServiceAgreement(ctx)} accessibilityRole="link">
        <Text style={[fonts.pf_m, { fontSize: size, color: '#333333' }]}>《用户服务协议》</Text>
      </Pressable>
      <Pressable onPress={() => openPrivacyPolicy(ctx)} accessibilityRole="link">
        <Text style={[fonts.pf_m, { fontSize: size, color: '#333333' }]}>《隐私政策》</Text>
      </Pressable>
    </Pressable>
  );
}

/** The variant line, with the operator's certification agreement; no page shows it today. */
export function agreementThree(p: AgreementCheckboxProps): React.ReactElement {
  const ctx = p.context ?? null;
  const size = setFont(24);
  const plain = [fonts.pf_m, { fontSize: size, color: '#94a0ac', lineHeight: size * 1.5 }];
  const link = [fonts.pf_m, { fontSize: size, color: '#0074c0' }];
  return (
    <Pressable onPress={() => p.onChanged(!p.value)} style={[styles.three, { marginTop: setWidth(30) }]} testID="agreement-box">
      <View style={{ paddingTop: setWidth(4) }}>
        <Tick value={p.value} size={setWidth(28)} />
      </View>
      <Text style={[plain, styles.flex]}>
        已阅读并同意
        <Text style={link} onPress={() => openServiceAgreement(ctx)}>
          《用户服务协议》
        </Text>
        <Text style={link} onPress={() => openPrivacyPolicy(ctx)}>
          《隐私政策》
        </Text>
        和
        <Text style={link} onPress={() => logPrint('中国移动认证服务协议')}>
          《中国移动认证服务协议》
        </Text>
        并授权获取手机号码
      </Text>
    </Pressable>
  );
}

export function AgreementCheckbox(p: AgreementCheckboxProps) {
  return p.type === 1 || p.type === 2 ? agreementOne(p) : agreementThree(p);
}

const styles = StyleSheet.create({
  one: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  three: { flexDirection: 'row', alignItems: 'flex-start' },
  flex: { flex: 1 },
});
