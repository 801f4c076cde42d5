import { StyleSheet } from 'react-native';

import type { TreeNode } from '@/test/tree';

const textOf = (node: TreeNode): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

/**
 * What would cut a text of the drawn tree at the system's largest text size: a line count on it,
 * its scaling turned off, or a box of fixed height around it. A scroll area's content grows, and
 * a text whose growth is capped (`maxFontSizeMultiplier`) was given the room its box holds.
 */
export function textCutters(tree: TreeNode | TreeNode[] | null): string[] {
  const found: string[] = [];
  const visit = (node: TreeNode, fixedBox: string | undefined) => {
    if (node.type === 'Text') {
      // An icon's glyph (a private-use character) holds no words to read; its box is sized for it.
      if (!/[\p{L}\p{N}]/u.test(textOf(node))) return;
      const text = `"${textOf(node)}"`;
      const { numberOfLines, allowFontScaling, maxFontSizeMultiplier } = node.props;
      if (typeof numberOfLines === 'number' && numberOfLines > 0) {
        found.push(`${text} is cut to ${numberOfLines} line(s)`);
      }
      if (allowFontScaling === false) found.push(`${text} keeps its size`);
      if (fixedBox && maxFontSizeMultiplier === undefined) found.push(`${text} is in ${fixedBox}`);
      return;
    }
    let box = fixedBox;
    if (node.type === 'RCTScrollView') box = undefined;
    const height = StyleSheet.flatten(node.props.style as never)?.height;
    if (typeof height === 'number') {
      box = `a box ${height} high (${String(node.props.testID ?? node.type)})`;
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child, box);
  };
  for (const root of Array.isArray(tree) ? tree : tree ? [tree] : []) visit(root, undefined);
  return found;
}
