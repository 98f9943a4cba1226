import type { ApolloServerPlugin } from '@apollo/server';
import {
  type ASTVisitor,
  type DocumentNode,
  type FragmentDefinitionNode,
  GraphQLError,
  Kind,
  type SelectionSetNode,
  type ValidationContext,
} from 'graphql';

import type { Context } from './context.js';

/**
 * What one request may cost. The app's largest documents stay far inside each (see the
 * README): about 320 tokens, depth 9, no aliases and 190 fields once fragments are spread.
 */
export const queryLimits = {
  /** Parsing stops here, before a huge document costs anything more. */
  maxTokens: 5000,
  /** Fields nested in fields, counted through fragments. */
  maxDepth: 15,
  /** Aliases in the document with its fragments spread where they are used. */
  maxAliases: 30,
  /** Fields in the document with its fragments spread where they are used. */
  maxFields: 1000,
  /** Fields still to resolve after this long fail instead. */
  timeBudgetMs: 5000,
};

export interface Cost {
  depth: number;
  aliases: number;
  fields: number;
}

/**
 * The cost of a selection set with every fragment spread in place. Each fragment is costed
 * once, so a document that multiplies fragments is measured without being expanded.
 */
export function costOf(
  set: SelectionSetNode,
  fragments: Map<string, FragmentDefinitionNode>,
): Cost {
  const known = new Map<string, Cost>();
  const visiting = new Set<string>();
  const measure = (selections: SelectionSetNode): Cost => {
    const total: Cost = { depth: 0, aliases: 0, fields: 0 };
    const add = (part: Cost, deeper: number) => {
      total.depth = Math.max(total.depth, part.depth + deeper);
      total.aliases += part.aliases;
      total.fields += part.fields;
    };
    for (const selection of selections.selections) {
      if (selection.kind === Kind.FIELD) {
        const inner = selection.selectionSet
          ? measure(selection.selectionSet)
          : { depth: 0, aliases: 0, fields: 0 };
        add(
          {
            ...inner,
            aliases: inner.aliases + (selection.alias ? 1 : 0),
            fields: inner.fields + 1,
          },
          1,
        );
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        add(measure(selection.selectionSet), 0);
      } else {
        const name = selection.name.value;
        const fragment = fragments.get(name);
        // Unknown and cyclic spreads are other rules' errors.
        if (!fragment || visiting.has(name)) continue;
        if (!known.has(name)) {
          visiting.add(name);
          known.set(name, measure(fragment.selectionSet));
          visiting.delete(name);
        }
        add(known.get(name)!, 0);
      }
    }
    return total;
  };
  return measure(set);
}

export function fragmentsOf(document: DocumentNode): Map<string, FragmentDefinitionNode> {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions)
    if (definition.kind === Kind.FRAGMENT_DEFINITION)
      fragments.set(definition.name.value, definition);
  return fragments;
}

/** A validation rule refusing operations past the depth, alias or field limits. */
export function costLimit(context: ValidationContext): ASTVisitor {
  const fragments = fragmentsOf(context.getDocument());
  return {
    OperationDefinition(node) {
      const cost = costOf(node.selectionSet, fragments);
      const over = [
        cost.depth > queryLimits.maxDepth && `depth ${cost.depth} > ${queryLimits.maxDepth}`,
        cost.aliases > queryLimits.maxAliases &&
          `aliases ${cost.aliases} > ${queryLimits.maxAliases}`,
        cost.fields > queryLimits.maxFields && `fields ${cost.fields} > ${queryLimits.maxFields}`,
      ].filter(Boolean);
      if (over.length > 0)
        context.reportError(
          new GraphQLError(`The query is over the limit: ${over.join(', ')}.`, { nodes: node }),
        );
    },
  };
}

/** Ends a request that runs past its time budget: its remaining fields fail at once. */
export const timeBudget: ApolloServerPlugin<Context> = {
  async requestDidStart() {
    return {
      async executionDidStart() {
        const ends = Date.now() + queryLimits.timeBudgetMs;
        return {
          willResolveField() {
            if (Date.now() > ends)
              throw new GraphQLError('The query ran out of time.', {
                extensions: { code: 'QUERY_TIMEOUT' },
              });
          },
        };
      },
    };
  },
};
