import type { ApolloClient, OperationVariables, TypedDocumentNode } from '@apollo/client';
import { getOperationAST } from 'graphql';

import { debugLog } from './debug_log';

export type Outcome<T> = { data: T; error?: undefined } | { data?: undefined; error: Error };

/**
 * `no-cache` asks the network like `network-only` but leaves the cache as it was: for
 * answers whose objects without ids would overwrite what other documents cached.
 */
export type QueryPolicy = 'network-only' | 'cache-first' | 'no-cache';

function nameOf(document: TypedDocumentNode<unknown, never>): string {
  return getOperationAST(document)?.name?.value ?? 'anonymous';
}

async function settle<T>(name: string, request: Promise<{ data?: T | null }>): Promise<Outcome<T>> {
  try {
    const { data } = await request;
    if (data == null) throw new Error(`${name}: answer without data`);
    return { data };
  } catch (caught) {
    const error = caught instanceof Error ? caught : new Error(String(caught));
    debugLog(`${name} failed:`, error);
    return { error };
  }
}

/** Sends a query; resolves with its data or the error (already logged), never throws. */
export interface QueryOptions {
  /**
   * A look-up the shared look-ups may answer from an answer that has just arrived (a card
   * mounting a moment after its screen asked), rather than asking the server again.
   */
  acceptsRecentAnswer?: boolean;
}

export function runQuery<T, V extends OperationVariables>(
  client: ApolloClient,
  query: TypedDocumentNode<T, V>,
  variables: V,
  fetchPolicy: QueryPolicy = 'network-only',
  { acceptsRecentAnswer = false }: QueryOptions = {},
): Promise<Outcome<T>> {
  const context = {
    // A load that must ask the network asks it anew, never joining a request still unanswered.
    ...(fetchPolicy === 'network-only' ? { queryDeduplication: false } : null),
    ...(acceptsRecentAnswer ? { acceptsRecentAnswer } : null),
  };
  return settle(
    nameOf(query as TypedDocumentNode<unknown, never>),
    client.query<T, V>({
      query,
      variables,
      fetchPolicy,
      context: Object.keys(context).length ? context : undefined,
    } as ApolloClient.QueryOptions<T, V>),
  );
}

/** Sends a mutation, always to the network; resolves with its data or the error. */
export function runMutation<T, V extends OperationVariables>(
  client: ApolloClient,
  mutation: TypedDocumentNode<T, V>,
  variables: V,
): Promise<Outcome<T>> {
  return settle(
    nameOf(mutation as TypedDocumentNode<unknown, never>),
    client.mutate<T, V>({ mutation, variables } as ApolloClient.MutateOptions<T, V>),
  );
}
