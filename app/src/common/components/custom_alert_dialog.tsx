// The two-button confirmation dialog titled "温馨提示", and the operations that open it. Both
// shared-view folders offer the operations: common/components with pill-shaped buttons,
// common/custom_components with a slightly smaller card and squarer buttons. They behave alike and
// differ only in the look below.
import React from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { prefs } from '../../platform/preferences';
import { goRouter, type PageContext } from '../../routers/navigation';
import { openDialog } from '../../utils/dialog_host';
import { fonts } from '../../utils/fonts';
import { setFont, setWidth } from '../../utils/screen';

export type DialogTextAlign = TextStyle['textAlign'];

/** Sizes and colours of one look of the dialog (lengths in design units). */
export interface AlertDialogLook {
  cardWidth: number;
  cardRadius: number;
  buttonHeight: number;
  buttonRadius: number;
  cancelColor: string;
  /** Space around the button row. */
  buttonSpace: number;
}

/** Round-ended buttons on a wide card. */
export const pillButtonLook: AlertDialogLook = {
  cardWidth: 600,
  cardRadius: 20,
  buttonHeight: 80,
  buttonRadius: 40,
  cancelColor: '#666666',
  buttonSpace: 40,
};

/** A slightly smaller, squarer card with squarer buttons and a lighter cancel text. */
export const squareButtonLook: AlertDialogLook = {
  cardWidth: 560,
  cardRadius: 16,
  buttonHeight: 72,
  buttonRadius: 8,
  cancelColor: '#999999',
  buttonSpace: 30,
};

export interface CustomAlertDialogProps {
  title?: string;
  tips: string;
  textAlign?: DialogTextAlign | null;
  cancelText?: string | null;
  confirmText?: string | null;
  onConfirm?: (() => void) | null;
  /** Closes the dialog (given by whoever opened it). */
  onClose: () => void;
  /** A tap beside the card closes the dialog. */
  barrierDismissible?: boolean;
}

/** The dialog in one look. */
export function CustomAlertDialog(p: CustomAlertDialogProps & { look: AlertDialogLook }) {
  const { look } = p;
  const cancel = p.cancelText ? p.cancelText : '取消';
  const confirm = p.confirmText ? p.confirmText : '确定';
  const button = { height: setWidth(look.buttonHeight), borderRadius: setWidth(look.buttonRadius) };
  return (
    <View style={StyleSheet.absoluteFill}>
      {/* the barrier: taps beside the card end here */}
      <Pressable
        testID="alert-barrier"
        style={StyleSheet.absoluteFill}
        onPress={() => {
          if (p.barrierDismissible) p.onClose();
        }}
      />
      <View style={styles.center} pointerEvents="box-none">
        <View
          testID="alert-card"
          style={[styles.card, { width: setWidth(look.cardWidth), borderRadius: setWidth(look.cardRadius), paddingTop: setWidth(44) }]}
        >
          <Text style={[fonts.pf_b, styles.title, { fontSize: setFont(34) }]}>{p.title ?? '温馨提示'}</Text>
          <Text
            style={[
              fonts.pf_m,
              styles.tips,
              {
                textAlign: p.textAlign ?? 'center',
                fontSize: setFont(28),
                lineHeight: setFont(44),
                marginTop: setWidth(30),
                marginHorizontal: setWidth(40),
              },
            ]}
          >
            {p.tips}
          </Text>
          <View style={[styles.row, { padding: setWidth(look.buttonSpace), gap: setWidth(24) }]}>
            <Pressable
              accessibilityRole="button"
              testID="alert-cancel"
              onPress={p.onClose}
              style={({ pressed }) => [styles.button, styles.outlined, button, pressed && styles.pressed]}
            >
              <Text style={[fonts.pf_m, { color: look.cancelColor, fontSize: setFont(30) }]}>{cancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              testID="alert-confirm"
              onPress={() => {
                p.onClose();
                p.onConfirm?.();
              }}
              style={({ pressed }) => [styles.button, styles.filled, button, pressed && styles.pressed]}
            >
              <Text style={[fonts.pf_m, { color: '#ffffff', fontSize: setFont(30) }]}>{confirm}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

export interface CustomAlertDialogOptions {
  barrierDismissible?: boolean;
  cancelText?: string | null;
  confirmText?: string | null;
  textAlign?: DialogTextAlign | null;
}

export type CustomAlertDialogFn = (
  onConfirm: (() => void) | null | undefined,
  tips: string,
  context: PageContext | null,
  opts?: CustomAlertDialogOptions,
) => void;

export type IsLoginFn = (context: PageContext | null, action: () => void) => Promise<void>;

/** The opening operations of one look: the dialog, and the sign-in prompt built on it. */
export function alertDialogOperations(look: AlertDialogLook): { customAlertDialog: CustomAlertDialogFn; isLogin: IsLoginFn } {
  const customAlertDialog: CustomAlertDialogFn = (onConfirm, tips, _context, opts = {}) => {
    // The back key always closes the dialog; a tap beside the card only when asked.
    void openDialog<void>(
      (close) => (
        <CustomAlertDialog
          look={look}
          tips={tips}
          textAlign={opts.textAlign}
          cancelText={opts.cancelText}
          confirmText={opts.confirmText}
          onConfirm={onConfirm}
          barrierDismissible={opts.barrierDismissible ?? false}
          onClose={() => close()}
        />
      ),
      { dismissible: true },
    );
  };

  const isLogin: IsLoginFn = async (context, action) => {
    const token = (await prefs.getString('token')) ?? '';
    if (token !== '') {
      action();
      return;
    }
    customAlertDialog(() => goRouter(context, '/login'), '您尚未登录，是否前往登录？', context, {
      textAlign: 'center',
      confirmText: '去登录',
      cancelText: '取消',
      barrierDismissible: true,
    });
  };

  return { customAlertDialog, isLogin };
}

const styles = StyleSheet.create({
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#ffffff', overflow: 'hidden' },
  title: { color: '#333333', textAlign: 'center' },
  tips: { color: '#666666' },
  row: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: '#cccccc', backgroundColor: '#ffffff' },
  filled: { backgroundColor: '#333333' },
  pressed: { opacity: 0.6 },
});
