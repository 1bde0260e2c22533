import { startTransition, useEffect, useState } from 'react';

/**
 * False on the first draw, true once a transition has rendered what follows. The navigators keep
 * their state in external stores, whose updates React renders in one go; a transition of plain
 * state lets React build a large tree in slices between which the page stays responsive.
 */
export function useBuiltInSlices(): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    startTransition(() => setBuilt(true));
  }, []);
  return built;
}
