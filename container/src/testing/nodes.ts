/*
 * Flattens drawn node trees into lists, so tests can look up texts and buttons at any depth.
 */
import type { NativeNode } from '../shell/index.js';

/** Every node of a drawn tree, depth first. */
export function nodesOf(node: NativeNode | null | undefined): NativeNode[] {
  // A parent comes before its children; no tree gives an empty list.
  return node ? [node, ...(node.children ?? []).flatMap((child) => nodesOf(child))] : [];
}

export function textsOf(node: NativeNode | null | undefined): string[] {
  return nodesOf(node).flatMap((n) => (n.text !== undefined ? [n.text] : []));
}

export function buttonsOf(node: NativeNode | null | undefined): NativeNode[] {
  return nodesOf(node).filter((n) => n.kind === 'button');
}
