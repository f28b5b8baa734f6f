// The page's first file input, shadow roots included, found in the tree the debugger answers. Documents
// of frames are left out: a frame's input belongs to another site or another page.
import type { DebuggerChannel } from './page-debugger';

export interface DomNode {
  nodeId: number;
  nodeName: string;
  /** Name, value, name, value, … */
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
  contentDocument?: DomNode;
}

function attribute(node: DomNode, name: string): string | undefined {
  const list = node.attributes ?? [];
  for (let i = 0; i + 1 < list.length; i += 2) if (list[i] === name) return list[i + 1];
  return undefined;
}

/** Depth first in document order: the node, its children, then the children of its shadow roots. */
export function findFileInputInNode(node: DomNode): number | null {
  if (node.nodeName === 'INPUT' && attribute(node, 'type')?.toLowerCase() === 'file') return node.nodeId;
  for (const child of node.children ?? []) {
    const found = findFileInputInNode(child);
    if (found !== null) return found;
  }
  for (const root of node.shadowRoots ?? []) {
    const found = findFileInputInNode(root);
    if (found !== null) return found;
  }
  return null;
}

export async function getDocument(channel: DebuggerChannel): Promise<DomNode> {
  const { root } = (await channel.sendCommand('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  return root;
}

export async function queryFileInputNodeId(channel: DebuggerChannel): Promise<number | null> {
  return findFileInputInNode(await getDocument(channel));
}
