import type { ApolloServerPlugin } from '@apollo/server';
import { GraphQLError, Kind, type TypeNode, visit } from 'graphql';

import { holdsNonText } from '../text.js';

import type { Context } from './context.js';

const namedType = (type: TypeNode): string =>
  type.kind === Kind.NAMED_TYPE ? type.name.value : namedType(type.type);

/**
 * The app passes some ids it received as text into variables declared Int
 * (userGeneratedContent's usergeneratedcontentId). Such a text of digits is taken as the
 * number it spells, as the school's API does; anything else still fails as usual.
 */
export const acceptIntegerTexts: ApolloServerPlugin<Context> = {
  async requestDidStart() {
    return {
      async didResolveOperation({ operation, request }) {
        const variables = request.variables;
        if (!variables || !operation) return;
        for (const definition of operation.variableDefinitions ?? []) {
          const name = definition.variable.name.value;
          const value: unknown = variables[name];
          if (
            definition.type.kind !== Kind.LIST_TYPE &&
            namedType(definition.type) === 'Int' &&
            typeof value === 'string' &&
            /^-?\d{1,15}$/.test(value)
          )
            variables[name] = Number(value);
        }
      },
    };
  },
};

function hasControl(value: unknown): boolean {
  if (typeof value === 'string') return holdsNonText(value);
  if (Array.isArray(value)) return value.some(hasControl);
  if (value !== null && typeof value === 'object') return Object.values(value).some(hasControl);
  return false;
}

/** Refuses control characters in every text argument, as a variable or written in the document. */
export const refuseControlCharacters: ApolloServerPlugin<Context> = {
  async requestDidStart() {
    return {
      async didResolveOperation({ request, document }) {
        let found = hasControl(request.variables ?? {});
        visit(document, {
          StringValue(node) {
            if (holdsNonText(node.value)) found = true;
          },
        });
        if (found)
          throw new GraphQLError('Text may not hold control characters.', {
            extensions: { code: 'BAD_USER_INPUT', http: { status: 400 } },
          });
      },
    };
  },
};
