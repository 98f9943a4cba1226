import { DocumentTransform } from '@apollo/client';
import {
  Kind,
  OperationTypeNode,
  visit,
  type ASTNode,
  type DocumentNode,
  type FieldNode,
  type SelectionSetNode,
} from 'graphql';

const TYPENAME: FieldNode = { kind: Kind.FIELD, name: { kind: Kind.NAME, value: '__typename' } };

function selectsTypename(set: SelectionSetNode): boolean {
  return set.selections.some(
    (s) => s.kind === Kind.FIELD && s.name.value === '__typename' && !s.alias,
  );
}

/**
 * Puts `__typename` first in every selection set that lacks it: nested sets,
 * fragments and the root of queries and mutations. A subscription's root stays
 * as written, since the chat service's live query answers its root fields only.
 */
export function addTypename(document: DocumentNode): DocumentNode {
  return visit(document, {
    SelectionSet(node, _key, parent: ASTNode | readonly ASTNode[] | undefined) {
      const isSubscriptionRoot =
        parent !== undefined &&
        !Array.isArray(parent) &&
        (parent as ASTNode).kind === Kind.OPERATION_DEFINITION &&
        (parent as { operation: OperationTypeNode }).operation === OperationTypeNode.SUBSCRIPTION;
      if (isSubscriptionRoot || selectsTypename(node)) return undefined;
      return { ...node, selections: [TYPENAME, ...node.selections] };
    },
  });
}

export const typenameTransform = new DocumentTransform(addTypename);
