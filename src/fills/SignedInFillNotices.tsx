import { lazy, Suspense } from 'react';

import { loadFillNotices } from '../app/screenLoaders';
import { useWatchedSession } from './useWatchedSession';

const FillNotices = lazy(loadFillNotices);

/**
 * The notices of filled orders, whose code is fetched once someone is signed in: a signed-out
 * start downloads nothing for them.
 */
export function SignedInFillNotices() {
  const token = useWatchedSession()?.token ?? '';
  if (token === '') return null;
  return (
    <Suspense fallback={null}>
      <FillNotices />
    </Suspense>
  );
}
