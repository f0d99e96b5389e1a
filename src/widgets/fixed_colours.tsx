import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { usePlatform } from '../platform/services';

import { fixedColours, type FixedColours } from '../theme';

const FixedColoursContext = createContext<FixedColours>(fixedColours(false));

/** Follows the system's contrast setting for every screen below; one watcher for the whole app. */
export function FixedColoursProvider({ children }: { children: ReactNode }) {
  const { contrast } = usePlatform();
  const [more, setMore] = useState(false);
  useEffect(() => contrast.watch(setMore), [contrast]);
  return <FixedColoursContext.Provider value={fixedColours(more)}>{children}</FixedColoursContext.Provider>;
}

/** The colours the screens fix, in AA shades while the system asks for more contrast. */
export const useFixedColours = (): FixedColours => useContext(FixedColoursContext);
