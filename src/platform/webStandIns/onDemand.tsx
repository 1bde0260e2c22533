import {
  forwardRef,
  lazy,
  Suspense,
  type ComponentType,
  type ForwardRefExoticComponent,
  type RefAttributes,
} from 'react';

type AnyProps = Record<string, unknown>;

/**
 * A component drawn from code fetched the first time it is drawn; until then its place stays
 * empty. The ref reaches the loaded component, so callers that scroll it keep working.
 */
export function onDemand(
  name: string,
  load: () => Promise<{ default: ComponentType<AnyProps> }>,
): ForwardRefExoticComponent<AnyProps & RefAttributes<unknown>> {
  const Loaded = lazy(load);
  const OnDemand = forwardRef<unknown, AnyProps>(function OnDemand(props, ref) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} ref={ref} />
      </Suspense>
    );
  });
  OnDemand.displayName = name;
  return OnDemand;
}
