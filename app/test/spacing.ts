/**
 * Vertical spacing in a rendered tree, read from margins and paddings (the test renderer lays
 * nothing out). Only for plain columns: each step must be the first or last thing in its box.
 *
 * - `verticalGap(upper, lower)`: space between the bottom edge of `upper` and the top edge of
 *   `lower`, where the two sit one after the other (at any depth).
 * - `insetTop(box, inner)`: space between the top edge of `box` and the top edge of `inner`,
 *   which must come first in it.
 * - `hostParent(node)`: the nearest enclosing host view, skipping components.
 */
import { type StyleProp, StyleSheet } from 'react-native';

/** The part of a test renderer node these read (the renderer ships no types of its own). */
interface Node {
  readonly type: unknown;
  readonly props: { readonly style?: StyleProp<object> };
  readonly parent: Node | null;
  readonly children: readonly (Node | string)[];
}
type Side = 'Top' | 'Bottom';

const isHost = (node: Node) => typeof node.type === 'string';

export function hostParent(node: Node): Node | null {
  let parent = node.parent;
  while (parent !== null && !isHost(parent)) parent = parent.parent;
  return parent;
}

function hostChildren(node: Node): Node[] {
  return node.children.flatMap((child) =>
    typeof child === 'string' ? [] : isHost(child) ? [child] : hostChildren(child),
  );
}

function space(node: Node, kind: 'margin' | 'padding', side: Side): number {
  const style = (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
  const value = style[`${kind}${side}`] ?? style[`${kind}Vertical`] ?? style[kind] ?? 0;
  if (typeof value !== 'number') throw new Error(`${kind}${side} is not a number: ${String(value)}`);
  return value;
}

/** Nodes from `node` up to, not including, `ancestor`. */
function pathUp(node: Node, ancestor: Node): Node[] {
  const path: Node[] = [];
  for (let at: Node | null = node; at !== ancestor; at = hostParent(at)) {
    if (at === null) throw new Error('not inside the given box');
    path.push(at);
  }
  return path;
}

/**
 * Space from the edge of the first node on `path` to the outer edge of the last, on `side`;
 * `box`, when given, must hold the last node on that side.
 */
function spaceOut(path: readonly Node[], side: Side, box?: Node): number {
  let total = 0;
  path.forEach((node, i) => {
    const parent = path[i + 1] ?? box;
    if (parent !== undefined) {
      const siblings = hostChildren(parent);
      const expected = side === 'Top' ? siblings[0] : siblings.at(-1);
      if (expected !== node) throw new Error(`something else sits at the ${side.toLowerCase()} of a box on the way`);
    }
    total += space(node, 'margin', side) + (i > 0 ? space(node, 'padding', side) : 0);
  });
  return total;
}

export function verticalGap(upper: Node, lower: Node): number {
  const lowerAncestors = new Set<Node>();
  for (let at = hostParent(lower); at !== null; at = hostParent(at)) lowerAncestors.add(at);
  let common = hostParent(upper);
  while (common !== null && !lowerAncestors.has(common)) common = hostParent(common);
  if (common === null) throw new Error('no common box');
  const up = pathUp(upper, common);
  const down = pathUp(lower, common);
  const siblings = hostChildren(common);
  if (siblings.indexOf(up.at(-1)!) + 1 !== siblings.indexOf(down.at(-1)!)) throw new Error('the two are not adjacent');
  return spaceOut(up, 'Bottom') + spaceOut(down, 'Top');
}

export function insetTop(box: Node, inner: Node): number {
  return spaceOut(pathUp(inner, box), 'Top', box) + space(box, 'padding', 'Top');
}
