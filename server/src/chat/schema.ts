/*
 * Turns the column lists in `tables` into a GraphQL schema: each table gets its own types, a
 * select field, and insert and update mutations. Resolvers receive the viewer as context and pass
 * the permission checks before the store is asked for rows or changed. They must stay synchronous,
 * because `prepare` runs operations with `executeSync`.
 */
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

import {
  checkMayUpdate,
  checkMessage,
  followRenames,
  membersOf,
  type People,
  readable,
  type Viewer,
} from './permissions.js';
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
  // Variables inside a literal are filled in too: `["A", $b]` with b = "B" becomes the array ["A",
  // "B"].
  parseLiteral: (ast, variables) => valueFromASTUntyped(ast, variables),
});

const scalars: Record<ColumnType, GraphQLScalarType> = {
  Int: GraphQLInt,
  String: GraphQLString,
  jsonb,
};

function comparisonExp(type: ColumnType): GraphQLInputObjectType {
  const scalar = scalars[type];
  // The list may be left out or null, but its items may not: `_in: [1, null]` fails validation.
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

/**
 * Built once and shared by the tables, since a schema cannot hold two different types of the same
 * name.
 */
const comparisonTypes = {
  Int: comparisonExp('Int'),
  String: comparisonExp('String'),
  jsonb: comparisonExp('jsonb'),
};

/** Columns the service fills itself: no client chooses them. */
const generated = new Set(['id']);

/**
 * A null in a non-null column is an execution error, and `prepare` then answers with errors alone,
 * so one such row fails the whole request.
 */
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
    // A function, because `boolExp` refers to itself: read at once, the constant would not be
    // initialised yet.
    fields: () => ({
      _and: { type: new GraphQLList(new GraphQLNonNull(boolExp)) },
      _or: { type: new GraphQLList(new GraphQLNonNull(boolExp)) },
      _not: { type: boolExp },
      ...Object.fromEntries(entries.map(([c, t]) => [c, { type: comparisonTypes[t] }])),
    }),
  });
  // Every column is optional to GraphQL here, so a row can reach the resolver with columns left
  // out.
  const insertInput = new GraphQLInputObjectType({
    name: `${table}_insert_input`,
    fields: Object.fromEntries(
      entries.filter(([c]) => !generated.has(c)).map(([c, t]) => [c, { type: scalars[t] }]),
    ),
  });
  // Ids stay: the members recorded with a room keep pointing at it.
  const setInput = new GraphQLInputObjectType({
    name: `${table}_set_input`,
    fields: Object.fromEntries(
      entries.filter(([c]) => !generated.has(c)).map(([c, t]) => [c, { type: scalars[t] }]),
    ),
  });
  const updates = new GraphQLInputObjectType({
    name: `${table}_updates`,
    fields: { where: { type: new GraphQLNonNull(boolExp) }, _set: { type: setInput } },
  });
  const response = new GraphQLObjectType({
    name: `${table}_mutation_response`,
    fields: {
      affected_rows: { type: new GraphQLNonNull(GraphQLInt) },
      returning: { type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(object))) },
    },
  });
  return { object, boolExp, insertInput, setInput, updates, response };
}

type Update = { where: BoolExp; _set?: Row | null };

/** The schema Hasura would generate for the chat tables, limited to what the app uses. */
export function chatSchema(store: ChatStore, people: People): GraphQLSchema {
  const selectFields: GraphQLFieldConfigMap<unknown, Viewer> = {};
  // Holds all fields of the mutation root, updates included.
  const insertFields: GraphQLFieldConfigMap<unknown, Viewer> = {};
  for (const table of Object.keys(tables) as TableName[]) {
    const { object, boolExp, insertInput, setInput, updates, response } = tableTypes(table);
    // Shared by both update fields. Texts are checked before the store is touched, and a null or
    // omitted `_set` counts as no columns.
    const update = ({ where, _set }: Update) => {
      const set = _set ?? {};
      checkTexts(table, set);
      const returning = store.update(table, where, set);
      return { affected_rows: returning.length, returning };
    };
    selectFields[table] = {
      type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(object))),
      args: { where: { type: boolExp } },
      resolve: (_root, args: { where?: BoolExp | null }, viewer: Viewer) => {
        // This also happens in each run of a live query, so the names in a user's rooms are
        // brought up to date before they are read.
        followRenames(store, viewer, people);
        // The client's filter can only narrow what a user sees: asking for room 7 with rooms 3 and
        // 5 gives `_and` of id = 7 and id in [3, 5], which matches nothing.
        return store.select(table, readable(store, table, args.where, viewer));
      },
    };
    // Only the admin updates rows: the app carries a rename into the rooms with these.
    insertFields[`update_${table}`] = {
      type: response,
      args: { where: { type: new GraphQLNonNull(boolExp) }, _set: { type: setInput } },
      resolve: (_root, args: Update, viewer: Viewer) => {
        checkMayUpdate(viewer, `update_${table}`);
        return update(args);
      },
    };
    insertFields[`update_${table}_many`] = {
      type: new GraphQLList(response),
      args: {
        updates: { type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(updates))) },
      },
      resolve: (_root, args: { updates: Update[] }, viewer: Viewer) => {
        checkMayUpdate(viewer, `update_${table}_many`);
        // One transaction for the list, so a text refused in the third entry does not leave the
        // first two applied. A mutation started over the WebSocket has no outer transaction,
        // unlike one sent by POST.
        return store.transaction(() => args.updates.map(update));
      },
    };
    insertFields[`insert_${table}_one`] = {
      type: object,
      args: { object: { type: new GraphQLNonNull(insertInput) } },
      resolve: (_root, args: { object: Row }, viewer: Viewer) => {
        const row = args.object;
        checkTexts(table, row);
        // Comes before the checks and the insert, so that a new message or room is written beside
        // names that are already current.
        followRenames(store, viewer, people);
        if (table === 'Chat') {
          checkMessage(store, row, viewer);
          return store.insert(table, row);
        }
        // Worked out before anything is written: a team refused for a user throws here and leaves
        // no room behind. For the admin, a name held by no user or by two is skipped, and that
        // person gets no membership.
        const members = membersOf(row, viewer, people);
        // The members need the id the insert returns, so the room comes first. Both share a
        // transaction because a room without recorded members could be read by the admin only.
        return store.transaction(() => {
          const room = store.insert(table, row);
          store.addMembers(room.id as number, members);
          return room;
        });
      },
    };
  }
  // The select fields have a `resolve` but no `subscribe`: a subscription is executed like a
  // query, and the socket's session repeats it.
  return new GraphQLSchema({
    query: new GraphQLObjectType({ name: 'query_root', fields: selectFields }),
    mutation: new GraphQLObjectType({ name: 'mutation_root', fields: insertFields }),
    // Subscriptions are live queries: the same fields, re-run after every change.
    subscription: new GraphQLObjectType({ name: 'subscription_root', fields: selectFields }),
  });
}
