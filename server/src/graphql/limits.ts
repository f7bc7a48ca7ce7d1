// What keeps one GraphQL request cheap. The document's size is capped while it is parsed; the
// standard validation runs next, and only a document that passes it has its depth, aliases,
// directives and cost counted (each count visits a fragment once, however often it is spread);
// introspection is off; and one request may ask for one picture field, the expensive kind.
import { createRequire } from 'node:module';
import {
  GraphQLError,
  Kind,
  type ASTVisitor,
  type FragmentDefinitionNode,
  type SelectionSetNode,
  type ValidationContext,
  type ValidationRule,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';

// Loaded the way Node loads them everywhere, so they share the one copy of graphql the rest of
// the server uses; a bundler-resolved copy would be a second graphql the schema does not know.
const require = createRequire(import.meta.url);
const { costLimitRule } =
  require('@escape.tech/graphql-armor-cost-limit') as typeof import('@escape.tech/graphql-armor-cost-limit');
const { maxAliasesRule } =
  require('@escape.tech/graphql-armor-max-aliases') as typeof import('@escape.tech/graphql-armor-max-aliases');
const { maxDepthRule } =
  require('@escape.tech/graphql-armor-max-depth') as typeof import('@escape.tech/graphql-armor-max-depth');
const { maxDirectivesRule } =
  require('@escape.tech/graphql-armor-max-directives') as typeof import('@escape.tech/graphql-armor-max-directives');
const { maxTokensPlugin } =
  require('@escape.tech/graphql-armor-max-tokens') as typeof import('@escape.tech/graphql-armor-max-tokens');
// The introspection rule compares schema types by class, so it must be the schema's own copy.
const { NoSchemaIntrospectionCustomRule } = require('graphql') as typeof import('graphql');
const { blockFieldSuggestionsPlugin } =
  require('@escape.tech/graphql-armor-block-field-suggestions') as typeof import('@escape.tech/graphql-armor-block-field-suggestions');

/** The kiosk's deepest document (a fitting result with its items) has five levels. */
export const MAX_DEPTH = 10;
export const MAX_ALIASES = 15;
export const MAX_DIRECTIVES = 10;
/** The kiosk's longest document (the fitting submission) has under 200 tokens. */
export const MAX_TOKENS = 1000;
export const MAX_COST = 5000;

/**
 * Fields whose work is picture processing, a request may ask for one of them; and where each
 * takes its pictures: argument paths, list items passed through.
 */
export const PICTURE_ARGUMENTS: Record<string, readonly (readonly string[])[]> = {
  beautyFaceFilter: [['modelImage']],
  measureBodyV2: [['imageUrl']],
  styleSuggestion: [['garmentImage'], ['modelImage']],
  virtualFittingV5: [['items', 'url']],
};

const PICTURE_FIELDS = new Set(Object.keys(PICTURE_ARGUMENTS));

function countPictureFields(
  selectionSet: SelectionSetNode,
  fragments: (name: string) => FragmentDefinitionNode | null | undefined,
  counted: Map<string, number>,
): number {
  let count = 0;
  for (const selection of selectionSet.selections) {
    if (selection.kind === Kind.FIELD) {
      if (PICTURE_FIELDS.has(selection.name.value)) count += 1;
    } else if (selection.kind === Kind.INLINE_FRAGMENT) {
      count += countPictureFields(selection.selectionSet, fragments, counted);
    } else {
      // Counted once per fragment (cycles were refused before); each spread asks for them again.
      const name = selection.name.value;
      if (!counted.has(name)) {
        counted.set(name, 0);
        const fragment = fragments(name);
        counted.set(name, fragment ? countPictureFields(fragment.selectionSet, fragments, counted) : 0);
      }
      count += counted.get(name) ?? 0;
    }
  }
  return count;
}

export function onePictureFieldRule(context: ValidationContext): ASTVisitor {
  return {
    OperationDefinition(node) {
      const count = countPictureFields(node.selectionSet, (name) => context.getFragment(name), new Map());
      if (count > 1) {
        context.reportError(
          new GraphQLError('Ask for one picture call per request', {
            nodes: [node],
            extensions: { code: 'BAD_USER_INPUT' },
          }),
        );
      }
    },
  };
}

// Refusals are reported as validation errors, never thrown out of the validation.
const report = {
  propagateOnRejection: false,
  onReject: [(ctx: ValidationContext | null, error: GraphQLError) => ctx?.reportError(error)],
};

const COUNTING_RULES: ValidationRule[] = [
  maxDepthRule({ n: MAX_DEPTH, ignoreIntrospection: false, ...report }) as ValidationRule,
  maxAliasesRule({ n: MAX_ALIASES, ...report }) as ValidationRule,
  maxDirectivesRule({ n: MAX_DIRECTIVES, ...report }) as ValidationRule,
  costLimitRule({ maxCost: MAX_COST, ignoreIntrospection: false, ...report }) as ValidationRule,
  onePictureFieldRule,
];

const validationFirst: Plugin = {
  onValidate({ validateFn, setValidationFn, addValidationRule }) {
    addValidationRule(NoSchemaIntrospectionCustomRule);
    setValidationFn((schema, document, rules, typeInfo, options) => {
      const errors = validateFn(schema, document, rules, typeInfo, options);
      if (errors.length > 0) return errors;
      return validateFn(schema, document, COUNTING_RULES, typeInfo, options);
    });
  },
};

export const limitPlugins: Plugin[] = [
  maxTokensPlugin({ n: MAX_TOKENS }) as Plugin,
  blockFieldSuggestionsPlugin() as Plugin,
  validationFirst,
];
