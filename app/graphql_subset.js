// The parts of graphql that the app and its libraries use on the device. The package's
// main entry would bring all of it (type system, validation, execution) into the bundle;
// metro.config.js points every `import … from 'graphql'` here instead.
export { Kind } from 'graphql/language/kinds';
export { OperationTypeNode } from 'graphql/language/ast';
export { BREAK, visit } from 'graphql/language/visitor';
export { parse } from 'graphql/language/parser';
export { print } from 'graphql/language/printer';
export { isSelectionNode } from 'graphql/language/predicates';
export { getOperationAST } from 'graphql/utilities/getOperationAST';
