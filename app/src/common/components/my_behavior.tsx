// The plain scroll behaviour: scroll areas under it keep the platform's bare defaults, without the
// over-scroll glow or bounce that the themed default adds.
import React, { createContext, useContext } from 'react';
import type { ScrollViewProps } from 'react-native';

export const plainScrollProps: Pick<ScrollViewProps, 'overScrollMode' | 'bounces' | 'alwaysBounceVertical'> = {
  overScrollMode: 'never',
  bounces: false,
  alwaysBounceVertical: false,
};

const ScrollBehaviorContext = createContext<typeof plainScrollProps | null>(null);

export function MyBehavior({ children }: { children?: React.ReactNode }) {
  return <ScrollBehaviorContext.Provider value={plainScrollProps}>{children}</ScrollBehaviorContext.Provider>;
}

/** The scroll props a scroll area should take: the plain ones under `MyBehavior`, none elsewhere. */
export function useScrollBehavior(): Partial<typeof plainScrollProps> {
  return useContext(ScrollBehaviorContext) ?? {};
}
