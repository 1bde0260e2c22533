import {
  forwardRef,
  lazy,
  Suspense,
  type ComponentType,
  type ForwardRefExoticComponent,
  type RefAttributes,
} from 'react';

import { loadOnce } from '../loadOnce';

type AnyProps = Record<string, unknown>;

export type OnDemandComponent = ForwardRefExoticComponent<AnyProps & RefAttributes<unknown>> & {
  /** fetches the code ahead of the first drawing, which then draws it at once */
  preload: () => Promise<void>;
};

/**
 * A component drawn from code fetched the first time it is drawn (or preloaded); until then its
 * place stays empty. The ref reaches the loaded component, so callers that scroll it keep working.
 */
export function onDemand(
  name: string,
  load: () => Promise<{ default: ComponentType<AnyProps> }>,
): OnDemandComponent {
  const loadCode = loadOnce(load);
  // React's lazy reads any thenable, and one already settled without waiting
  const Loaded = lazy(loadCode as () => Promise<{ default: ComponentType<AnyProps> }>);
  const OnDemand = forwardRef<unknown, AnyProps>(function OnDemand(props, ref) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} ref={ref} />
      </Suspense>
    );
  });
  OnDemand.displayName = name;
  const preload = () => Promise.resolve(loadCode()).then(() => undefined);
  return Object.assign(OnDemand, { preload });
}
