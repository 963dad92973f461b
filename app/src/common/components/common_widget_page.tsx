// Shared small views and the dialog operations in the pill-button look: the confirmation dialog, the
// sign-in prompt, the empty-list view and the first-load placeholder.
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { images } from '../../utils/images';
import { fonts } from '../../utils/fonts';
import { setFont, setWidth } from '../../utils/screen';
import { alertDialogOperations, pillButtonLook } from './custom_alert_dialog';

const pillButtons = alertDialogOperations(pillButtonLook);

/** Shows the "温馨提示" dialog over the page; returns at once. */
export const customAlertDialog = pillButtons.customAlertDialog;

/** Runs action when a user is signed in, else offers to go to the sign-in page. */
export const isLogin = pillButtons.isLogin;

/** The empty-list view: the no-data picture over a grey caption. */
export function emptyViewOne(caption: string): React.ReactElement {
  return (
    <View style={styles.empty} testID="empty-view">
      <Image source={images['assets/images/public/no_data.png']} style={{ width: setWidth(372), height: setWidth(330) }} resizeMode="contain" />
      <Text style={[fonts.pf_m, { color: '#999999', fontSize: setFont(28), marginTop: setWidth(20), textAlign: 'center' }]}>{caption}</Text>
    </View>
  );
}

/** Keeps the place while a page's first load runs: an empty, transparent area. */
export function loadingView(): React.ReactElement {
  return (
    <View style={styles.loading} testID="loading-view">
      <View style={{ height: 200 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  loading: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
});
