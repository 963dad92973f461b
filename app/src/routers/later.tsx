// Pages that no first screen shows come as one piece loaded after the first screen is up (on the web
// a script of its own). Each such page sits behind a stand-in: the stand-in renders its page once the
// piece is loaded (at once when it is), a blank page while it loads, and a tap-to-retry line when the
// load failed (no network), so that one failed download never takes the app down.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { setFont } from '../utils/screen';
import type * as LaterPages from './later_pages';

export const laterFailedText = '加载失败，点击重试！';

type AnyComponent = (props: never) => React.ReactNode;
type PropsOf<C> = C extends (props: infer P) => React.ReactNode ? P : never;

export interface Later<M extends Record<string, AnyComponent>> {
  /** Loads the piece once; after a failure the next call tries again. */
  load(): Promise<M>;
  /** Starts the load once the screen on show has been painted, so that it never delays that paint. */
  loadAfterPaint(): void;
  /** The stand-in for the page of that name, taking the page's own props. */
  page<K extends keyof M>(name: K): React.ComponentType<PropsOf<M[K]>>;
}

export function laterPiece<M extends Record<string, AnyComponent>>(importPiece: () => Promise<M>): Later<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;

  const load = (): Promise<M> => {
    if (loaded !== null) return Promise.resolve(loaded);
    loading ??= importPiece().then(
      (piece) => {
        loaded = piece;
        return piece;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };

  const loadAfterPaint = (): void => {
    requestAnimationFrame(() => {
      setTimeout(() => void load().catch(() => {}), 0);
    });
  };

  function page<K extends keyof M>(name: K): React.ComponentType<PropsOf<M[K]>> {
    function LaterPage(props: PropsOf<M[K]>) {
      const [piece, setPiece] = useState(loaded);
      const [failed, setFailed] = useState(false);
      useEffect(() => {
        if (piece !== null || failed) return;
        let live = true;
        load().then(
          (p) => live && setPiece(p),
          () => live && setFailed(true),
        );
        return () => {
          live = false;
        };
      }, [piece, failed]);
      if (piece !== null) {
        const Page = piece[name] as unknown as React.ComponentType<object>;
        return <Page {...(props as object)} />;
      }
      if (failed) {
        return (
          <Pressable style={styles.page} onPress={() => setFailed(false)} testID="later-page-failed">
            <Text style={{ color: '#999999', fontSize: setFont(28) }}>{laterFailedText}</Text>
          </Pressable>
        );
      }
      return <View style={styles.page} testID="later-page-loading" />;
    }
    LaterPage.displayName = `Later(${String(name)})`;
    return LaterPage;
  }

  return { load, loadAfterPaint, page };
}

/** Every page after the first screens (see later_pages). */
export const laterPages: Later<typeof LaterPages> = laterPiece(() => import('./later_pages'));

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
