// The day timeline's two-button confirmation: a fixed title, one message, cancel and confirm.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { openDialog } from '../dialog_host';
import { font } from '../fonts';
import { setFont, setWidth, windowSize } from '../screen';

/**
 * Asks a question with two buttons and reports which one was pressed. A caller goes through
 * showTips, which opens the card in the dialog host and waits; the pressed button passes its
 * choice to close, and that choice settles the wait. Only then is the matching callback run, and
 * the choice is also returned, so a caller may use callbacks, the promise or both.
 */
export type TipsChoice = 'cancel' | 'confirm';

export interface TipsDialogProps {
  message: string;
  cancelText?: string;
  confirmText?: string;
  /** Closes the dialog with the pressed button. */
  close: (choice: TipsChoice) => void;
}

/**
 * An empty button text counts like a missing one and gives way to the default label.
 */
export function TipsDialog({ message, cancelText, confirmText, close }: TipsDialogProps) {
  // Leaves 170 scaled units beside the card, which the centring splits into 85 on each side.
  const width = windowSize().width - setWidth(170);
  // Order matters here: the tap-catching layer comes first, so the card drawn after it keeps its
  // buttons reachable. The views marked box-none take no touches themselves, which lets a tap
  // beside the card fall through the centring view to that layer.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {/* The area around the card belongs to the dialog: a tap there closes nothing. */}
      <Pressable style={StyleSheet.absoluteFill} onPress={() => {}} testID="tips-dialog-layer" />
      <View style={styles.center} pointerEvents="box-none">
        <View style={[styles.card, { width, minHeight: setWidth(360), borderRadius: setWidth(24) }]} testID="tips-dialog">
          <View style={[styles.body, { paddingHorizontal: setWidth(40), paddingTop: setWidth(44), paddingBottom: setWidth(36) }]}>
            <Text style={[font('pf_b'), styles.title, { fontSize: setFont(34) }]}>提示</Text>
            <Text style={[font('pf_m'), styles.message, { fontSize: setFont(30), marginTop: setWidth(30), lineHeight: setFont(44) }]}>{message}</Text>
          </View>
          <View style={styles.hLine} />
          <View style={[styles.buttons, { height: setWidth(118) }]}>
            <Pressable accessibilityRole="button" style={styles.button} onPress={() => close('cancel')}>
              <Text style={[font('pf_m'), styles.cancelText, { fontSize: setFont(32) }]}>{cancelText ? cancelText : '取消'}</Text>
            </Pressable>
            <View style={styles.vLine} />
            <Pressable accessibilityRole="button" style={styles.button} onPress={() => close('confirm')}>
              <Text style={[font('pf_b'), styles.confirmText, { fontSize: setFont(32) }]}>{confirmText ? confirmText : '确定'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

export interface TipsOptions {
  message: string;
  cancelText?: string;
  confirmText?: string;
  onCancel?: () => void;
  onConfirm?: () => void;
}

/**
 * Shows the confirmation; the pressed button's action runs after the dialog has closed. The back
 * key closes it and runs neither. Resolves with the pressed button, or undefined after the back key.
 */
export async function showTips(opts: TipsOptions): Promise<TipsChoice | undefined> {
  // The two texts are handed on even when undefined, since the card fills in the defaults.
  const choice = await openDialog<TipsChoice>(
    (close) => <TipsDialog message={opts.message} cancelText={opts.cancelText} confirmText={opts.confirmText} close={close} />,
    { dismissible: true, barrierColor: 'rgba(0,0,0,0.5)' },
  );
  // An undefined choice matches neither test, so no callback runs for it. The callbacks are not
  // awaited: the promise resolves without waiting for asynchronous work they start, but an
  // exception thrown directly by one rejects it.
  if (choice === 'cancel') opts.onCancel?.();
  if (choice === 'confirm') opts.onConfirm?.();
  return choice;
}

/**
 * The card has only a minimum height, so a long message makes it taller. With a short one, body
 * grows to fill the space above the buttons, 360 - 118 = 242 scaled units less the hairline, which
 * keeps the buttons at the bottom edge. Both buttons have flex 1 and so share the width equally,
 * whatever their labels.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#FFFFFF', overflow: 'hidden', justifyContent: 'space-between' },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#1B1B1B', textAlign: 'center' },
  message: { color: '#333333', textAlign: 'center' },
  hLine: { height: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  vLine: { width: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD' },
  cancelText: { color: '#999999' },
  confirmText: { color: '#1B1B1B' },
});
