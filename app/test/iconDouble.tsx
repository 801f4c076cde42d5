import { createElement } from 'react';

import { findFirst, type TreeNode } from '@/test/tree';

type IconProps = { name: string; size?: number; color?: string };

/**
 * Stands in for one icon set in component tests: draws an `Icon` element that carries the set's
 * name and the given props, and refuses a glyph name the real set does not have, which the real
 * component would only warn about and draw as an empty box.
 */
export function iconDouble(set: string, glyphMap: Record<string, unknown>) {
  function Icon(props: IconProps) {
    if (!Object.prototype.hasOwnProperty.call(glyphMap, props.name)) {
      throw new Error(`${set} has no glyph "${props.name}"`);
    }
    return createElement('Icon', { set, ...props });
  }
  return { __esModule: true, default: Icon };
}

/** The first icon drawn inside `node`, with its set, name, size and colour. */
export function iconIn(node: TreeNode): IconProps & { set: string } {
  const found = findFirst(node, (candidate) => candidate.type === 'Icon');
  if (!found) throw new Error('no icon drawn here');
  const { set, name, size, color } = found.props as IconProps & { set: string };
  return { set, name, size, color };
}
