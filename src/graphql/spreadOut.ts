import { Kind, type DocumentNode, type FragmentDefinitionNode, type SelectionSetNode } from 'graphql';

/**
 * The document with every fragment spread written out in place and the fragments dropped: the
 * source shares one selection, while the server, the cache's own fragments cut from a document and
 * the shape checks see each operation's full selection, as they did when it was spelled out.
 */
export function spreadOut(document: DocumentNode): DocumentNode {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of document.definitions) if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  if (fragments.size === 0) return document;
  const expand = (set: SelectionSetNode): SelectionSetNode => ({
    ...set,
    selections: set.selections.flatMap((s) => {
      if (s.kind === Kind.FRAGMENT_SPREAD) {
        const fragment = fragments.get(s.name.value);
        if (!fragment) throw new Error(`Unknown fragment ${s.name.value}`);
        return expand(fragment.selectionSet).selections;
      }
      return s.selectionSet ? [{ ...s, selectionSet: expand(s.selectionSet) }] : [s];
    }),
  });
  return {
    ...document,
    definitions: document.definitions
      .filter((d) => d.kind !== Kind.FRAGMENT_DEFINITION)
      .map((d) => (d.kind === Kind.OPERATION_DEFINITION ? { ...d, selectionSet: expand(d.selectionSet) } : d)),
  };
}
