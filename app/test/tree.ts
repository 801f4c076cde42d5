/** The shape of a drawn host element in component tests, as far as these helpers need it. */
export type TreeNode = {
  type: string;
  props: Record<string, unknown>;
  children: (TreeNode | string)[];
};

export function findFirst(node: TreeNode, test: (node: TreeNode) => boolean): TreeNode | null {
  if (test(node)) return node;
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    const found = findFirst(child, test);
    if (found) return found;
  }
  return null;
}

/** The test IDs under `node` that match `pattern`, in drawing order (left to right in a row). */
export function testIDsIn(node: TreeNode, pattern: RegExp): string[] {
  const found: string[] = [];
  const visit = (current: TreeNode) => {
    const { testID } = current.props;
    if (typeof testID === 'string' && pattern.test(testID) && !found.includes(testID)) {
      found.push(testID);
    }
    for (const child of current.children) if (typeof child !== 'string') visit(child);
  };
  visit(node);
  return found;
}
