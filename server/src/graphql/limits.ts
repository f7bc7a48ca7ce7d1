// Validation rules that keep a single request cheap: a maximum selection depth and a
// maximum number of selected fields, both counted through fragments.
import {
  GraphQLError,
  Kind,
  type ASTVisitor,
  type FragmentDefinitionNode,
  type SelectionSetNode,
  type ValidationContext,
} from 'graphql';

export const MAX_DEPTH = 10;
export const MAX_FIELDS = 400;

function measure(
  selectionSet: SelectionSetNode,
  fragments: Record<string, FragmentDefinitionNode>,
  depth: number,
  visiting: Set<string>,
): { depth: number; fields: number } {
  let deepest = depth;
  let fields = 0;
  for (const selection of selectionSet.selections) {
    if (selection.kind === Kind.FIELD) {
      fields += 1;
      if (selection.selectionSet) {
        const inner = measure(selection.selectionSet, fragments, depth + 1, visiting);
        deepest = Math.max(deepest, inner.depth);
        fields += inner.fields;
      } else {
        deepest = Math.max(deepest, depth);
      }
    } else {
      const set =
        selection.kind === Kind.INLINE_FRAGMENT
          ? selection.selectionSet
          : fragments[selection.name.value]?.selectionSet;
      const name = selection.kind === Kind.FRAGMENT_SPREAD ? selection.name.value : null;
      // Fragment cycles are reported by the standard rules; here they just stop the walk.
      if (!set || (name && visiting.has(name))) continue;
      if (name) visiting.add(name);
      const inner = measure(set, fragments, depth, visiting);
      if (name) visiting.delete(name);
      deepest = Math.max(deepest, inner.depth);
      fields += inner.fields;
    }
    if (fields > MAX_FIELDS * 4) break;
  }
  return { depth: deepest, fields };
}

export function queryLimitsRule(context: ValidationContext): ASTVisitor {
  const fragments: Record<string, FragmentDefinitionNode> = {};
  for (const definition of context.getDocument().definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) fragments[definition.name.value] = definition;
  }
  return {
    OperationDefinition(node) {
      const { depth, fields } = measure(node.selectionSet, fragments, 1, new Set());
      if (depth > MAX_DEPTH) {
        context.reportError(
          new GraphQLError(`Query is too deep: ${depth} levels, at most ${MAX_DEPTH} are allowed`, {
            nodes: [node],
          }),
        );
      }
      if (fields > MAX_FIELDS) {
        context.reportError(
          new GraphQLError(`Query selects too many fields: at most ${MAX_FIELDS} are allowed`, {
            nodes: [node],
          }),
        );
      }
    },
  };
}
