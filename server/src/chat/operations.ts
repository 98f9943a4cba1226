import {
  type DocumentNode,
  executeSync,
  getOperationAST,
  GraphQLError,
  type GraphQLSchema,
  type OperationTypeNode,
  parse,
  validate,
} from 'graphql';

import { ADMIN, type Viewer } from './permissions.js';
import { ChatError } from './store.js';

/** Far above the app's documents (each under 100 tokens); bounds what one parse may cost. */
const MAX_TOKENS = 2000;

/** One entry of Hasura's `errors` list. */
export interface HasuraError {
  message: string;
  extensions: { path: string; code: string };
}

export type Outcome = { data: Record<string, unknown> } | { errors: HasuraError[] };

export interface Prepared {
  kind: OperationTypeNode;
  /** Equal for requests of the same document, variables, operation name and viewer. */
  key: string;
  run(): Outcome;
}

export function hasuraError(message: string, code: string, path = '$'): HasuraError {
  return { message, extensions: { path, code } };
}

function fromGraphQLError(error: GraphQLError): HasuraError {
  const original = error.originalError;
  if (original instanceof ChatError)
    return hasuraError(original.message, original.code, original.path);
  if (original) return hasuraError(original.message, 'unexpected');
  return hasuraError(error.message, 'validation-failed');
}

/**
 * Parses and validates a GraphQL request body; its operation can then run any number of times,
 * always with what `viewer` may see and write.
 */
export function prepare(
  schema: GraphQLSchema,
  body: unknown,
  viewer: Viewer = ADMIN,
): Prepared | { errors: HasuraError[] } {
  if (
    body === null ||
    typeof body !== 'object' ||
    typeof (body as { query?: unknown }).query !== 'string'
  ) {
    return { errors: [hasuraError('the key "query" was not present', 'parse-failed')] };
  }
  const { query, variables, operationName } = body as {
    query: string;
    variables?: Record<string, unknown> | null;
    operationName?: string | null;
  };
  let document: DocumentNode;
  try {
    document = parse(query, { maxTokens: MAX_TOKENS });
  } catch (error) {
    // A literal nested past the stack's depth is as invalid as a syntax error.
    if (error instanceof GraphQLError || error instanceof RangeError) {
      return {
        errors: [
          hasuraError(
            `not a valid graphql query: ${error.message}`,
            'validation-failed',
            '$.query',
          ),
        ],
      };
    }
    throw error;
  }
  let invalid: readonly GraphQLError[];
  try {
    invalid = validate(schema, document);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    return { errors: [hasuraError('the query is nested too deeply', 'validation-failed')] };
  }
  if (invalid.length > 0) return { errors: invalid.map(fromGraphQLError) };
  const operation = getOperationAST(document, operationName ?? undefined);
  if (!operation) {
    return {
      errors: [
        hasuraError(
          'exactly one operation has to be present or operationName given',
          'validation-failed',
        ),
      ],
    };
  }
  return {
    kind: operation.operation,
    // Users see different rows of the same live query: their runs are not shared.
    key: JSON.stringify([query, variables ?? null, operationName ?? null, viewer]),
    run() {
      const result = executeSync({
        schema,
        document,
        variableValues: variables ?? undefined,
        operationName: operationName ?? undefined,
        contextValue: viewer,
      });
      // Hasura answers a failed request with its errors alone, never with partial data.
      if (result.errors?.length) return { errors: result.errors.map(fromGraphQLError) };
      return { data: (result.data ?? {}) as Record<string, unknown> };
    },
  };
}
