import { lazy, Suspense, type ComponentType } from 'react';

/** The component `name` of a module fetched when it first renders; nothing shows meanwhile. */
export function onDemand<M, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  const Lazy = lazy(async () => ({ default: (await load())[name] as unknown as ComponentType<object> }));
  function OnDemand(props: object) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  OnDemand.displayName = `OnDemand(${name})`;
  return OnDemand as unknown as M[K];
}
