// Counting stand-ins for components, put in place by jest.mock: each renders
// the real component and notes the render under a name, telling a first
// render from a render again and a render again with unchanged props.
import { memo, type ComponentType, type ReactNode, useRef } from 'react';

export interface Counts {
  first: number;
  again: number;
  /** Renders again whose props named as the same were the very same values. */
  againUnchanged: number;
}

export const renderCounts = new Map<string, Counts>();

export function resetRenderCounts(): void {
  renderCounts.clear();
}

export function countsOf(prefix: string): Counts {
  const total: Counts = { first: 0, again: 0, againUnchanged: 0 };
  for (const [name, counts] of renderCounts) {
    if (name !== prefix && !name.startsWith(`${prefix}:`)) continue;
    total.first += counts.first;
    total.again += counts.again;
    total.againUnchanged += counts.againUnchanged;
  }
  return total;
}

/** The most renders of one instance, first and again, under the prefix. */
export function mostRendersOfOne(prefix: string): number {
  let most = 0;
  for (const [name, counts] of renderCounts) {
    if (name.startsWith(`${prefix}:`)) most = Math.max(most, counts.first + counts.again);
  }
  return most;
}

type MemoLike<P> = { $$typeof: symbol; type: (props: P) => ReactNode; compare?: ((a: P, b: P) => boolean) | null };

/**
 * `component` counted under `name(props)`; `same` lists the props whose
 * identity makes a render again "unchanged". A memo keeps its comparison.
 */
export function counted<P extends object>(
  component: ComponentType<P> | MemoLike<P>,
  name: (props: P) => string,
  same: (keyof P)[] = [],
): ComponentType<P> {
  const memoised = typeof component === 'object' && component.$$typeof === Symbol.for('react.memo');
  const render = (memoised ? (component as MemoLike<P>).type : component) as (props: P) => ReactNode;
  function Counted(props: P) {
    const previous = useRef<P | null>(null);
    const key = name(props);
    const counts = renderCounts.get(key) ?? { first: 0, again: 0, againUnchanged: 0 };
    if (previous.current === null) counts.first += 1;
    else {
      counts.again += 1;
      const before = previous.current;
      if (same.length > 0 && same.every((prop) => before[prop] === props[prop])) counts.againUnchanged += 1;
    }
    renderCounts.set(key, counts);
    previous.current = props;
    return render(props);
  }
  return memoised ? (memo(Counted, (component as MemoLike<P>).compare ?? undefined) as unknown as ComponentType<P>) : Counted;
}
