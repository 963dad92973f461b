// Modal dialogs and bottom sheets opened from anywhere: a stack of builders shown above every page.
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useModalBackKey } from '../common/components/back_key';
import { OverlayHost } from './overlay_host';
import { ScreenColumn } from './screen_column';

export interface DialogOptions {
  /** Bottom sheet (slides up, anchored at the bottom) instead of a centred dialog. */
  sheet?: boolean;
  /** A tap on the dim barrier or the back key closes the dialog with no result. */
  dismissible?: boolean;
  /** Colour of the barrier behind the dialog. */
  barrierColor?: string;
}

type Builder = (close: (result?: unknown) => void) => React.ReactNode;
interface Entry {
  id: number;
  builder: Builder;
  opts: DialogOptions;
  resolve: (r: unknown) => void;
}

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

function closeEntry(id: number, result: unknown) {
  const e = entries.find((x) => x.id === id);
  if (!e) return;
  entries = entries.filter((x) => x !== e);
  emit();
  e.resolve(result);
}

/** Opens a dialog; resolves with what the dialog passed to close (undefined when dismissed). */
export function openDialog<T = unknown>(builder: (close: (result?: T) => void) => React.ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    entries = [...entries, { id, builder: builder as Builder, opts, resolve: resolve as (r: unknown) => void }];
    emit();
  });
}

/** Closes every open dialog with no result. */
export function closeAllDialogs(): void {
  for (const e of [...entries]) closeEntry(e.id, undefined);
}

export function openDialogCount(): number {
  return entries.length;
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

/** The number of open dialogs; the calling view re-renders when it changes. */
export function useOpenDialogCount(): number {
  return useSyncExternalStore(subscribe, openDialogCount, openDialogCount);
}

/** The back key on an open dialog: it closes the dialog when the dialog may be dismissed, and reaches no page. */
function onBackKey(e: Entry): void {
  if (e.opts.dismissible !== false) closeEntry(e.id, undefined);
}

function DialogBackKey({ entry }: { entry: Entry }) {
  useModalBackKey(() => onBackKey(entry));
  return null;
}

export function DialogHost() {
  const list = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  return (
    <>
      {list.map((e) => (
        <React.Fragment key={e.id}>
          <DialogBackKey entry={e} />
          <Modal transparent visible animationType="fade" onRequestClose={() => onBackKey(e)}>
            {/* The modal layer covers the browser's whole window; the dialog keeps to the app's screen. */}
            <ScreenColumn>
              <View style={[styles.fill, e.opts.sheet ? styles.bottom : styles.center]}>
                <Pressable
                  style={[StyleSheet.absoluteFill, { backgroundColor: e.opts.barrierColor ?? 'rgba(0,0,0,0.5)' }]}
                  onPress={() => {
                    if (e.opts.dismissible !== false) closeEntry(e.id, undefined);
                  }}
                />
                {e.opts.sheet ? <SlideUp>{e.builder((r) => closeEntry(e.id, r))}</SlideUp> : e.builder((r) => closeEntry(e.id, r))}
                {/* A dialog is a window of its own: the loading-and-toast overlay shows above the top one. */}
                {e === list[list.length - 1] ? <OverlayHost /> : null}
              </View>
            </ScreenColumn>
          </Modal>
        </React.Fragment>
      ))}
    </>
  );
}

/** A bottom sheet rises from below while its barrier fades in behind it. */
function SlideUp({ children }: { children: React.ReactNode }) {
  const offset = useRef(new Animated.Value(480)).current;
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [offset]);
  return <Animated.View style={{ transform: [{ translateY: offset }] }}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
});
