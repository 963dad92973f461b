jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// An animation frame is the platform drawing: what it changes in React state (a sheet rising, the
// refresh spinner turning) lands inside act(), as a test's own events do, instead of between the
// test's steps where React warns that the update was not wrapped in act(...). The worklets library
// installs its own frame function when it loads; that one is wrapped too.
{
  const { act } = jest.requireActual<typeof import('@testing-library/react-native')>('@testing-library/react-native');
  let frame: typeof globalThis.requestAnimationFrame = globalThis.requestAnimationFrame;
  const inAct = (callback: FrameRequestCallback) => frame((t: number) => act(() => callback(t)));
  Object.defineProperty(globalThis, 'requestAnimationFrame', {
    configurable: true,
    get: () => inAct,
    set: (f: typeof globalThis.requestAnimationFrame) => {
      frame = f;
    },
  });
}

// Timers the app leaves pending when a test file ends (a toast's 2 s hide, a sheet's follow-up)
// do not hold the jest worker open: they are unref'd, so the worker exits when its files are done
// instead of being force-exited. Fake timers, where a test installs them, are left alone.
{
  const timers = globalThis as unknown as Record<'setTimeout' | 'setInterval', (...a: unknown[]) => unknown>;
  for (const name of ['setTimeout', 'setInterval'] as const) {
    const original = timers[name];
    timers[name] = Object.assign((...args: unknown[]) => {
      const handle = original(...args);
      (handle as { unref?: () => void } | null)?.unref?.();
      return handle;
    }, original);
  }
}

// findBy*/waitFor give a screen 1 s by default; a machine busy with other work can take longer to
// settle an answer's re-render, which is no fault of the app.
{
  const { configure } = jest.requireActual<typeof import('@testing-library/react-native')>('@testing-library/react-native');
  configure({ asyncUtilTimeout: 5000 });
}
