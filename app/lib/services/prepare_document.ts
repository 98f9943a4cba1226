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

function isTypename(selection: SelectionSetNode['selections'][number]): boolean {
  return selection.kind === Kind.FIELD && selection.name.value === '__typename' && !selection.alias;
}

/**
 * Puts `__typename` first in every selection set: nested sets, fragments and the
 * root of queries and mutations, never twice (one already selected is moved to
 * the front). A subscription's root stays as written.
 */
export function addTypename(document: DocumentNode): DocumentNode {
  return visit(document, {
    SelectionSet(node, _key, parent: ASTNode | readonly ASTNode[] | undefined) {
      const isSubscriptionRoot =
        parent !== undefined &&
        !Array.isArray(parent) &&
        (parent as ASTNode).kind === Kind.OPERATION_DEFINITION &&
        (parent as { operation: OperationTypeNode }).operation === OperationTypeNode.SUBSCRIPTION;
      if (isSubscriptionRoot || (node.selections[0] && isTypename(node.selections[0]))) {
        return undefined;
      }
      const existing = node.selections.find(isTypename) ?? TYPENAME;
      return { ...node, selections: [existing, ...node.selections.filter((s) => s !== existing)] };
    },
  });
}

export const typenameTransform = new DocumentTransform(addTypename);
