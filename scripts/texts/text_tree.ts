// The node classes of the typed text tree, as the tree's key list gives them: one class per dotted
// prefix, in the order the keys first reach it, each with its texts, methods and child nodes in order.

import type { Tree } from "./table_source";

export type Member =
  | { readonly kind: "text"; readonly name: string; readonly key: string }
  | { readonly kind: "method"; readonly name: string; readonly key: string; readonly params: Readonly<Record<string, string>> }
  | { readonly kind: "child"; readonly name: string; readonly path: string };

export interface TreeNode {
  /** The dotted path; "" is the root. */
  readonly path: string;
  readonly members: Member[];
}

/** "pages.profiles.msg" → "PagesProfilesMsg". */
export const pathName = (path: string): string =>
  path
    .split(".")
    .map((s) => s.charAt(0).toUpperCase() + s.slice(1))
    .join("");

export const className = (path: string, suffix: string): string => `Translations${pathName(path)}${suffix}`;

/** Every node but the root, in class order. */
export function treeNodes(tree: Tree): TreeNode[] {
  const nodes = new Map<string, TreeNode>();
  const node = (path: string): TreeNode => {
    let found = nodes.get(path);
    if (found === undefined) {
      found = { path, members: [] };
      nodes.set(path, found);
    }
    return found;
  };
  for (const key of tree.keys) {
    const segments = key.split(".");
    for (let depth = 1; depth < segments.length; depth++) {
      const parent = segments.slice(0, depth - 1).join(".");
      const path = segments.slice(0, depth).join(".");
      const isNew = !nodes.has(path);
      node(path);
      if (isNew) node(parent).members.push({ kind: "child", name: segments[depth - 1] ?? "", path });
    }
    const params = tree.params[key];
    const name = segments[segments.length - 1] ?? "";
    const owner = node(segments.slice(0, -1).join("."));
    owner.members.push(params === undefined ? { kind: "text", name, key } : { kind: "method", name, key, params });
  }
  return [...nodes.values()].filter((n) => n.path !== "");
}
