import type { ExitService } from './types';

export function fakeExit(): ExitService & { codes: number[] } {
  const codes: number[] = [];
  return {
    codes,
    exitApp(code = 0) {
      codes.push(code);
    },
  };
}
