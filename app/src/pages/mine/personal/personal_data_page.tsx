// The personal data page: the avatar over a coloured band, and the rows of nickname, gender and
// bound mobile.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBackKey } from '../../../common/components/back_key';
import { imagePickerList } from '../../../common/components/image_picker_page';
import { goBack, onBlur } from '../../../routers/navigation';
import { openDialog } from '../../../utils/dialog_host';
import { fonts } from '../../../utils/fonts';
import { images } from '../../../utils/images';
import { setFont, setWidth, useWindowSize } from '../../../utils/screen';
import { useStateClass } from '../../../utils/state';
import { hideMobile, userIconWidget } from '../../../utils/utils';
import { CustomPickerPopup } from './custom_picker_popup';
import { genderList, PersonalDataPageState, type PersonalDataDeps } from './personal_data_state';

/**
 * Both bottom sheets of this page dim what lies behind them with the same 40% black.
 */
const sheetBarrier = 'rgba(0,0,0,0.4)';

/** The photo sheet in a modal bottom sheet 400 design units high. */
export function handleChooseFile(page: PersonalDataPageState): void {
  // The sheet only hands over the pictures. Uploading and saving run in page.onPicked, whose
  // promise is dropped here, so they belong to the page object and not to the sheet.
  void openDialog(
    (close) => (
      <View style={{ height: setWidth(400), justifyContent: 'flex-end' }} testID="photo-sheet">
        {imagePickerList({ context: page, close: () => close(), flag: true, onPick: (list) => void page.onPicked(list), deps: page.deps.picker })}
      </View>
    ),
    { sheet: true, dismissible: true, barrierColor: sheetBarrier },
  );
}

/** The gender popup; a choice is shown at once and saved. */
export function openPickerPopup(page: PersonalDataPageState): void {
  onBlur();
  // The popup gets the id as the state holds it, a string such as "1", while the ids in genderList
  // are numbers. Whoever changes one of the two types has to look at the comparison in the popup
  // as well. Before the first read the id is "", which matches no entry of the list.
  void openDialog(
    (close) => (
      <CustomPickerPopup
        title="选择性别"
        selectedId={page.state.genderId}
        list={genderList}
        onChoice={(c) => void page.chooseGender(c)}
        close={() => close()}
      />
    ),
    { sheet: true, dismissible: true, barrierColor: sheetBarrier },
  );
}

/**
 * Draws the page from the state object and passes each tap back to it. The band and the card lie
 * in the normal flow, one below the other, while the title, the back button and the avatar are
 * placed absolutely over them. Their offsets are worked out from the same few sizes, so a change
 * to one size has to keep the others in step. The optional deps replace single services of the
 * state object, and what is left out keeps its default.
 */
export function PersonalDataPage({ deps }: { deps?: Partial<PersonalDataDeps> }) {
  const [state, page] = useStateClass(() => new PersonalDataPageState(deps));
  const { width, height } = useWindowSize();
  const insets = useSafeAreaInsets();
  // The back key leaves by the same goBack(page) as the arrow in the title bar, so both ways out
  // behave alike.
  useBackKey(() => {
    goBack(page);
    return true;
  });
  // The top inset is part of the band's height, so the colour also fills the strip above the title
  // bar. With an inset of 40 and setWidth halving its argument, the band is 40 + 165 = 205 high,
  // and the card starts right at 205.
  const bandHeight = insets.top + setWidth(330);
  // The avatar's centre sits on the band's lower edge. Under the same halving it is 90 wide and
  // its top is 205 - 45 = 160, so it ends at 250. The card's top padding is 45 + 10 = 55, which
  // puts the first row at 260, 10 below the picture. Without the avatar / 2 in that padding the
  // picture would cover the nickname row.
  const avatar = setWidth(180);
  // A row without an action of its own is a plain view: a disabled pressable would mark everything
  // inside it, the link "更换" too, as disabled for assistive technology.
  const row = (label: string, value: React.ReactNode, onPress: (() => void) | null, testID: string, last = false) => {
    // The line below a row separates it from the next one, so the last row goes without. The false
    // that "!last &&" then leaves in the array is ignored by React Native.
    const style = [styles.row, { height: setWidth(110), marginHorizontal: setWidth(30) }, !last && styles.rowLine];
    // Built once for both kinds of row, so a tappable and a plain row look the same. The empty
    // flex view takes up the free width and pushes the value to the right edge.
    const content = (
      <>
        <Text style={[fonts.pf_m, styles.label, { fontSize: setFont(30) }]}>{label}</Text>
        <View style={styles.flex} />
        {value}
      </>
    );
    return onPress ? (
      <Pressable onPress={onPress} style={style} testID={testID}>
        {content}
      </Pressable>
    ) : (
      <View style={style} testID={testID}>
        {content}
      </View>
    );
  };
  // One line and a width limit of 420 design units: a long nickname is cut off with an ellipsis
  // instead of pushing against its label or making the row taller than its fixed height.
  const valueText = (t: string, testID: string) => (
    <Text numberOfLines={1} style={[fonts.pf_m, styles.value, { fontSize: setFont(28), maxWidth: setWidth(420) }]} testID={testID}>
      {t}
    </Text>
  );
  // Later siblings are drawn over earlier ones, so the order matters. The back button follows the
  // title bar, which spans the full width at the same height and would otherwise cover it and take
  // its touches. The avatar comes last because it overlaps both the band and the card. The mobile
  // is masked only here, for display; the state keeps the full number, which openVerifyMobile
  // passes on, and an empty one is shown as empty without being masked.
  return (
    <View style={{ width, height, backgroundColor: '#f5f6f8' }} testID="personal-data-page">
      <View style={[styles.band, { height: bandHeight }]} />
      <View style={[styles.titleBar, { top: insets.top, height: setWidth(90) }]}>
        <Text style={[fonts.pf_b, styles.title, { fontSize: setFont(34) }]}>个人资料</Text>
      </View>
      <Pressable
        onPress={() => goBack(page)}
        accessibilityLabel="返回"
        testID="personal-back"
        style={[styles.back, { top: insets.top, width: setWidth(90), height: setWidth(90) }]}
      >
        <Image source={images['assets/images/public/back_left.png']} style={{ width: setWidth(90), height: setWidth(90) }} resizeMode="center" />
      </Pressable>
      <View
        style={[styles.card, { marginTop: 0, marginHorizontal: setWidth(30), borderRadius: setWidth(20), paddingTop: avatar / 2 + setWidth(20) }]}
        testID="personal-card"
      >
        {row('昵称', valueText(state.nickname, 'personal-nickname'), () => page.openNickname(), 'personal-row-nickname')}
        {row('性别', valueText(state.genderTitle, 'personal-gender'), () => openPickerPopup(page), 'personal-row-gender')}
        {row(
          '手机号',
          <View style={styles.mobileBox}>
            {valueText(state.mobile !== '' ? hideMobile(state.mobile) : '', 'personal-mobile')}
            <Pressable onPress={() => page.openVerifyMobile()} hitSlop={8} testID="personal-change-mobile" accessibilityRole="link">
              <Text style={[fonts.pf_m, styles.link, { fontSize: setFont(28), marginLeft: setWidth(20) }]}>更换</Text>
            </Pressable>
          </View>,
          null,
          'personal-row-mobile',
          true,
        )}
      </View>
      <Pressable
        onPress={() => handleChooseFile(page)}
        accessibilityLabel="更换头像"
        testID="personal-avatar"
        style={[
          styles.avatar,
          {
            top: bandHeight - avatar / 2,
            left: (width - avatar) / 2,
            width: avatar,
            height: avatar,
            borderRadius: avatar / 2,
            borderWidth: setWidth(4),
          },
        ]}
      >
        {state.avatar !== '' ? (
          userIconWidget(avatar, state.avatar, avatar, { borderRadius: avatar / 2 })
        ) : (
          <Image source={images['assets/images/mine/icon.png']} style={{ width: avatar, height: avatar }} resizeMode="cover" />
        )}
      </Pressable>
    </View>
  );
}

/**
 * Only values that don't depend on the window are kept here; sizes from setWidth and setFont are
 * computed during render. The avatar needs overflow "hidden" to clip its picture to the circle.
 * Its border lies inside the box, so the full-size picture overhangs by the border's width on each
 * side, and centring it keeps that overhang even.
 */
const styles = StyleSheet.create({
  band: { width: '100%', backgroundColor: '#5294ff' },
  titleBar: { position: 'absolute', left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#ffffff' },
  back: { position: 'absolute', left: 0, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#ffffff' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#eeeeee' },
  label: { color: '#333333' },
  value: { color: '#666666' },
  flex: { flex: 1 },
  mobileBox: { flexDirection: 'row', alignItems: 'center' },
  link: { color: '#3688ff', textDecorationLine: 'underline' },
  avatar: {
    position: 'absolute',
    overflow: 'hidden',
    borderColor: '#ffffff',
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
