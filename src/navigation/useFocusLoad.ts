import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Runs `load` when the screen is first shown and each time it regains focus: exactly once per
 * showing. The latest `load` is used, so callers need not memoise it.
 */
export function useFocusLoad(load: () => void): void {
  const latestLoad = useRef(load);
  useLayoutEffect(() => {
    latestLoad.current = load;
  });
  useFocusEffect(
    useCallback(() => {
      latestLoad.current();
    }, []),
  );
}
