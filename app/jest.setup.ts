jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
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
