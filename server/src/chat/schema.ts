import {
  GraphQLBoolean,
  GraphQLInputObjectType,
  type GraphQLInputType,
  GraphQLInt,
  GraphQLList,
  GraphQLNonNull,
  GraphQLObjectType,
  type GraphQLOutputType,
  GraphQLScalarType,
  GraphQLSchema,
  GraphQLString,
  type GraphQLFieldConfigMap,
  valueFromASTUntyped,
} from 'graphql';

import { checkMessage, type IdsNamed, membersOf, readable, type Viewer } from './permissions.js';
import {
  type BoolExp,
  type ChatStore,
  type ColumnType,
  type Row,
  tables,
  type TableName,
} from './store.js';
import { checkTexts } from './validation.js';

const jsonb = new GraphQLScalarType({
  name: 'jsonb',
  serialize: (value) => value,
  parseValue: (value) => value,
  parseLiteral: (ast, variables) => valueFromASTUntyped(ast, variables),
});

const scalars: Record<ColumnType, GraphQLScalarType> = {
  Int: GraphQLInt,
  String: GraphQLString,
  jsonb,
};

function comparisonExp(type: ColumnType): GraphQLInputObjectType {
  const scalar = scalars[type];
  const list = new GraphQLList(new GraphQLNonNull(scalar));
  const fields: Record<string, { type: GraphQLInputType }> = {
    _eq: { type: scalar },
    _neq: { type: scalar },
    _in: { type: list },
    _nin: { type: list },
    _is_null: { type: GraphQLBoolean },
  };
  if (type === 'jsonb') {
    fields._contains = { type: jsonb };
    fields._contained_in = { type: jsonb };
  } else {
    for (const op of ['_gt', '_gte', '_lt', '_lte']) fields[op] = { type: scalar };
  }
  return new GraphQLInputObjectType({ name: `${type}_comparison_exp`, fields });
}

const comparisonTypes = {
  Int: comparisonExp('Int'),
  String: comparisonExp('String'),
  jsonb: comparisonExp('jsonb'),
};

/** Columns the service fills itself: no client chooses them. */
const generated = new Set(['id']);

function columnOutputType(table: TableName, column: string, type: ColumnType): GraphQLOutputType {
  const nullable = table === 'Chat' && column === 'for';
  return nullable ? scalars[type] : new GraphQLNonNull(scalars[type]);
}

function tableTypes(table: TableName) {
  const columns: Record<string, ColumnType> = tables[table];
  const entries = Object.entries(columns);
  const object = new GraphQLObjectType({
    name: table,
    fields: Object.fromEntries(
      entries.map(([c, t]) => [c, { type: columnOutputType(table, c, t) }]),
    ),
  });
  const boolExp: GraphQLInputObjectType = new GraphQLInputObjectType({
    name: `${table}_bool_exp`,
    fields: () => ({
      _and: { type: new GraphQLList(new GraphQLNonNull(boolExp)) },
      _or: { type: new GraphQLList(new GraphQLNonNull(boolExp)) },
      _not: { type: boolExp },
      ...Object.fromEntries(entries.map(([c, t]) => [c, { type: comparisonTypes[t] }])),
    }),
  });
  const insertInput = new GraphQLInputObjectType({
    name: `${table}_insert_input`,
    fields: Object.fromEntries(
      entries.filter(([c]) => !generated.has(c)).map(([c, t]) => [c, { type: scalars[t] }]),
    ),
  });
  return { object, boolExp, insertInput };
}

/** The schema Hasura would generate for the chat tables, limited to what the app uses. */
export function chatSchema(store: ChatStore, idsNamed: IdsNamed): GraphQLSchema {
  const selectFields: GraphQLFieldConfigMap<unknown, Viewer> = {};
  const insertFields: GraphQLFieldConfigMap<unknown, Viewer> = {};
  for (const table of Object.keys(tables) as TableName[]) {
    const { object, boolExp, insertInput } = tableTypes(table);
    selectFields[table] = {
      type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(object))),
      args: { where: { type: boolExp } },
      resolve: (_root, args: { where?: BoolExp | null }, viewer: Viewer) =>
        store.select(table, readable(store, table, args.where, viewer)),
    };
    insertFields[`insert_${table}_one`] = {
      type: object,
      args: { object: { type: new GraphQLNonNull(insertInput) } },
      resolve: (_root, args: { object: Row }, viewer: Viewer) => {
        const row = args.object;
        checkTexts(table, row);
        if (table === 'Chat') {
          checkMessage(store, row, viewer);
          return store.insert(table, row);
        }
        const members = membersOf(row, viewer, idsNamed);
        return store.transaction(() => {
          const room = store.insert(table, row);
          store.addMembers(room.id as number, members);
          return room;
        });
      },
    };
  }
  return new GraphQLSchema({
    query: new GraphQLObjectType({ name: 'query_root', fields: selectFields }),
    mutation: new GraphQLObjectType({ name: 'mutation_root', fields: insertFields }),
    // Subscriptions are live queries: the same fields, re-run after every change.
    subscription: new GraphQLObjectType({ name: 'subscription_root', fields: selectFields }),
  });
}
