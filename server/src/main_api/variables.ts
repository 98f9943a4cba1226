import type { ApolloServerPlugin } from '@apollo/server';
import { Kind, type TypeNode } from 'graphql';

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
