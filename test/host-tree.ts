/** Walking the rendered tree by its host elements (the views and texts a phone draws). */
import type { ReactTestInstance } from 'react-test-renderer';

/** The nearest host element above `node`, if there is one. */
export function hostParentOf(node: ReactTestInstance): ReactTestInstance | undefined {
  for (let up = node.parent; up; up = up.parent) if (typeof up.type === 'string') return up;
  return undefined;
}

/** The nearest host element above `node`; a test that expects one fails where there is none. */
export function hostParent(node: ReactTestInstance): ReactTestInstance {
  const parent = hostParentOf(node);
  if (!parent) throw new Error('no host element above this node');
  return parent;
}

/** The host elements directly under `node`, looking through the components between. */
export function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}
