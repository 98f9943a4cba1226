/*
 * Checks the stored GraphQL documents in two ways. First each one is validated against the schema
 * without a server, in the form it has after `withTypename`. Then the queries among them are run
 * as a seeded student against one shared API and must bring back data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { buildSchema, parse, validate } from 'graphql';

import { typeDefs } from '../src/main_api/schema.js';

import { documents } from './fixtures/documents.js';
import {
  type MainApi,
  type Operation,
  seeded,
  startMainApi,
  withTypename,
} from './main_api_client.js';

const names = Object.keys(documents) as Operation[];

describe('the documents the app sends', () => {
  const schema = buildSchema(typeDefs);

  test('are all kept, under their operation names', () => {
    // Adding or removing a document means changing this number, so one cannot disappear unnoticed.
    assert.equal(names.length, 42);
    // The word boundary rejects a longer operation name: `query BlogPageExtra` would not pass
    // under the key `BlogPage`.
    for (const name of names)
      assert.match(documents[name], new RegExp(`^(query|mutation) ${name}\\b`));
  });

  for (const name of names)
    test(`${name} validates as the app sends it`, () => {
      const sent = withTypename(documents[name]);
      assert.match(sent, /^(query|mutation)[^{]*\{\s*__typename/);
      // Errors are turned into strings so that a failure prints the messages.
      assert.deepEqual(validate(schema, parse(sent)).map(String), []);
    });
});

describe('every query answers with data for a seeded user', () => {
  let api: MainApi;
  let token: string;
  before(async () => {
    api = await startMainApi();
    token = await api.login(seeded.student);
  });
  after(() => api.close());

  // Values for queries that take arguments. A query not listed here passes undefined, which `run`
  // replaces with an empty object.
  const variables: Partial<Record<Operation, Record<string, unknown>>> = {
    User: { userId: '3' },
    SearchUsers: { userName: 'ai' },
    Opportunity: { opportunityId: '1' },
    Newsfeed: { pageNumber: 1 },
    BlogPage: { blogPostId: '1' },
    BadgeAnnouncement: { badgeannouncementId: '1' },
    UserGeneratedContent: { usergeneratedcontentId: 3 },
    UserGeneratedYoutubeLive: { usergeneratedyoutubeliveId: '2' },
  };
  for (const name of names.filter((n) => documents[n].startsWith('query')))
    test(name, async () => {
      const answer = await api.run(name, variables[name], token);
      assert.equal(answer.errors, undefined);
      // Index 0 is the root `__typename`, so index 1 is the first field the document itself asks
      // for.
      const root = Object.values(answer.data as object)[1] as unknown;
      // An empty list counts as a failure, since the seed is expected to hold something for each
      // query.
      assert.ok(
        Array.isArray(root) ? root.length > 0 : root,
        `${name} gave ${JSON.stringify(root)}`,
      );
    });
});
