// A drop-down menu anchored under its button: the button shows a child and a turning arrow, the
// menu lists the items' labels, and every choice is reported to the owner.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useModalBackKey } from './back_key';

export interface DropMenuItem {
  label: string;
  value: string;
}

export interface DropMenuWidgetProps {
  items: DropMenuItem[];
  onSelected: (item: DropMenuItem) => void;
  initialValue: string;
  child: React.ReactNode;
  icon: React.ReactNode;
  offset?: { dx: number; dy: number };
  itemTextStyle?: TextStyle;
  selectedItemTextStyle?: TextStyle;
  maxWidth?: number;
  maxHeight?: number;
  menuColor?: string;
  animationMs?: number;
  testID?: string;
}

/** Whether a tapped item becomes the menu's selected value ("3" opens something else and never does). */
export function nextSelectedValue(current: string, tapped: DropMenuItem): string {
  return tapped.value === '3' ? current : tapped.value;
}

export function DropMenuWidget({
  items,
  onSelected,
  initialValue,
  child,
  icon,
  offset = { dx: 0, dy: 40 },
  itemTextStyle = { color: '#FFFFFF', fontSize: 12 },
  selectedItemTextStyle = { color: 'red', fontSize: 12 },
  maxWidth = 200,
  maxHeight = 200,
  menuColor = '#1C222F',
  animationMs = 200,
  testID,
}: DropMenuWidgetProps) {
  const [selected, setSelected] = useState(initialValue);
  const [expanded, setExpanded] = useState(false);
  const [anchor, setAnchor] = useState({ x: 0, y: 0 });
  const anim = useRef(new Animated.Value(0)).current;
  const button = useRef<View>(null);

  useEffect(() => () => anim.stopAnimation(), [anim]);

  // An empty selected value becomes the first item's value.
  const shownValue = selected === '' && items.length > 0 ? items[0].value : selected;

  const toggleExpand = (open: boolean) => {
    setExpanded(open);
    Animated.timing(anim, {
      toValue: open ? 1 : 0,
      duration: animationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  };

  // the back key closes the open menu, as a tap beside it does
  useModalBackKey(expanded ? () => toggleExpand(false) : null);

  // Where the menu hangs: measured when the button is laid out and again at every opening.
  const measure = () => {
    const node = button.current;
    if (node && typeof node.measureInWindow === 'function') {
      node.measureInWindow((x, y) => setAnchor({ x: x + offset.dx, y: y + offset.dy }));
    }
  };

  const open = () => {
    measure();
    toggleExpand(true);
  };

  const choose = (item: DropMenuItem) => {
    toggleExpand(false);
    setSelected((cur) => nextSelectedValue(cur === '' ? shownValue : cur, item));
    onSelected(item);
  };

  // 0 to 0.5 of a turn along the animation: the arrow points up while the menu is open.
  const rotate = anim.interpolate({ inputRange: [0, 1], outputRange: ['0rad', `${0.5 * 2 * 3.14}rad`] });

  return (
    <View>
      <Pressable ref={button} onPress={open} onLayout={measure} testID={testID} style={styles.button} accessibilityRole="button">
        {child}
        <Animated.View style={{ transform: [{ rotate }] }}>{icon}</Animated.View>
      </Pressable>
      <Modal transparent visible={expanded} animationType="none" onRequestClose={() => toggleExpand(false)}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => toggleExpand(false)} testID="drop-menu-outside" />
        <View style={[styles.menu, { left: anchor.x, top: anchor.y, maxWidth, maxHeight, backgroundColor: menuColor }]} testID="drop-menu">
          {items.map((item) => (
            <Pressable key={item.value} onPress={() => choose(item)} style={styles.item} accessibilityRole="menuitem">
              <Text style={item.value === shownValue ? selectedItemTextStyle : itemTextStyle}>{item.label}</Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', height: 40, alignSelf: 'flex-start' },
  menu: { position: 'absolute', borderRadius: 6, paddingVertical: 4, minWidth: 100 },
  item: { paddingHorizontal: 16, paddingVertical: 10 },
});
