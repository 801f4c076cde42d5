import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { TreeNode } from '@/test/tree';

const LETTER = /\p{L}/u;

export type DrawnText = { text: string; textAlign: unknown };

/**
 * The texts of the drawn screen (Persian ones, and Latin names among them), each with the
 * alignment it is drawn with. The header's title is left out: its area places it, and the
 * header's own tests check its side.
 */
export function drawnTexts(root = screen.root as unknown as TreeNode | null): DrawnText[] {
  const found: DrawnText[] = [];
  const visit = (node: TreeNode) => {
    if (node.props.testID === 'screen-header') return;
    const own = node.children.filter((child): child is string => typeof child === 'string');
    const text = own.join('');
    if (node.type === 'Text' && LETTER.test(text)) {
      const style = StyleSheet.flatten(node.props.style as object) as { textAlign?: unknown };
      found.push({ text, textAlign: style?.textAlign });
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  if (root) visit(root);
  return found;
}

/** The texts drawn from the left: none, on a screen that reads right to left. */
export function leftAlignedTexts(root?: TreeNode | null): DrawnText[] {
  return drawnTexts(root).filter(({ textAlign }) => textAlign === 'left');
}
