/*
 * Checks that the main API turns away documents that cost too much and text that holds forbidden
 * characters, while ordinary use gets through. The app's own documents are measured directly with
 * costOf and a token count; everything else is sent over HTTP to one shared service as a signed-in
 * student. Cost refusals come as status 400 and character refusals as BAD_USER_INPUT, both without
 * data. Most oversized queries are built from queryLimits, so they follow a changed limit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Lexer, parse, Source, TokenKind, type OperationDefinitionNode } from 'graphql';

import { costOf, fragmentsOf, queryLimits } from '../src/main_api/limits.js';

import { documents } from './fixtures/documents.js';
import { type MainApi, seeded, startMainApi, withTypename } from './main_api_client.js';

/**
 * Counts with GraphQL's own lexer, so spaces, commas and comments cost nothing; the closing EOF is
 * not counted.
 */
function tokens(text: string): number {
  const lexer = new Lexer(new Source(text));
  let n = 0;
  while (lexer.advance().kind !== TokenKind.EOF) n += 1;
  return n;
}

test("the app's documents stay within half of every limit", () => {
  for (const [name, text] of Object.entries(documents)) {
    // Measured with the __typename fields added, since these raise both the token and the field
    // count.
    const sent = withTypename(text);
    const document = parse(sent);
    // Relies on the operation standing first in each document, ahead of its fragments.
    const operation = document.definitions[0] as OperationDefinitionNode;
    const cost = costOf(operation.selectionSet, fragmentsOf(document));
    assert.ok(tokens(sent) <= queryLimits.maxTokens / 2, `${name}: ${tokens(sent)} tokens`);
    // Depth has less room to spare than the others: it may reach two thirds of its limit.
    assert.ok(cost.depth <= queryLimits.maxDepth / 1.5, `${name}: depth ${cost.depth}`);
    assert.ok(cost.aliases <= queryLimits.maxAliases / 2, `${name}: ${cost.aliases} aliases`);
    assert.ok(cost.fields <= queryLimits.maxFields / 2, `${name}: ${cost.fields} fields`);
  }
});

/** Ten fragments, each using the next twice under two aliases: 2^10 copies of the last. */
function amplified(levels: number): string {
  // With levels = 3, F0 spreads F1 twice and F1 spreads F2 twice, so F2 is expanded 4 times from a
  // short text. The last fragment has plain fields, as there is no further one to spread.
  const fragments = Array.from({ length: levels }, (_, i) =>
    i === levels - 1
      ? `fragment F${i} on UserType { id name }`
      : `fragment F${i} on UserType { a: follows { ...F${i + 1} } b: follows { ...F${i + 1} } }`,
  );
  return `query Amplified { me { ...F0 } } ${fragments.join(' ')}`;
}

describe('the main API refuses what would cost too much', () => {
  let api: MainApi;
  let token: string;
  before(async () => {
    api = await startMainApi();
    token = await api.login(seeded.student);
  });
  after(() => api.close());

  const post = (query: string, variables: object = {}) =>
    api.post(JSON.stringify({ query, variables }), { authorization: `JWT ${token}` });

  test('an amplified query is refused while a trivial one answers', async () => {
    // Sent together, so the trivial query has to be answered while the service is also dealing
    // with the amplified one.
    const [refused, trivial] = await Promise.all([
      post(amplified(10)),
      post('query { me { id } }'),
    ]);
    assert.equal(refused.status, 400);
    assert.equal(refused.data, undefined);
    assert.match(refused.errors?.[0]?.message ?? '', /over the limit/);
    assert.equal(trivial.data.me.id, '2');
  });

  // nested(2) gives follows { follows { id } }: one level for each step, with a plain field at the
  // bottom.
  const nested = (depth: number): string =>
    depth === 0 ? 'id' : `follows { ${nested(depth - 1)} }`;
  // The pattern names the limit that must speak up. The last query repeats 14 characters 70,000
  // times, about 980,000 in all, and breaks the alias limit too, but must be stopped by its
  // tokens.
  const cases: [string, string, RegExp][] = [
    ['too deep', `query { me { ${nested(queryLimits.maxDepth)} } }`, /depth/],
    [
      'too many aliases',
      `query { ${Array.from({ length: queryLimits.maxAliases + 1 }, (_, i) => `a${i}: me { id }`).join(' ')} }`,
      /aliases/,
    ],
    ['a megabyte of aliases', `query { ${'a: __typename '.repeat(70_000)} }`, /tokens/],
  ];
  for (const [what, query, reason] of cases)
    test(`${what} is refused before it runs`, async () => {
      const answer = await post(query);
      assert.equal(answer.status, 400);
      assert.equal(answer.data, undefined);
      assert.match(answer.errors?.[0]?.message ?? '', reason);
    });

  // Text reaches a resolver as a variable or as a literal in the document, so both ways are
  // covered. The doubled backslash leaves the escape for GraphQL to decode. JSON.stringify writes
  // a lone surrogate as an escape, so it arrives intact and not as a replacement character.
  const texts: [string, string, object][] = [
    ['NUL in a search', 'query($q: String) { searchUsers(userName: $q) { id } }', { q: '\0' }],
    ['NUL written in the document', 'query { searchUsers(userName: "\\u0000") { id } }', {}],
    [
      'a bell in a comment',
      'mutation($c: String!) { createBlogPageComment(blogPageId: "1", content: $c) { blogPageComment { id } } }',
      { c: 'Tahniah\u0007' },
    ],
    [
      'a right-to-left override in a post',
      'mutation($c: String!) { createUserGeneratedContent(content: $c) { userGeneratedContent { id } } }',
      { c: 'Salam \u202Egnp.exe' },
    ],
    [
      'a C1 control (next line) in a comment',
      'mutation($c: String!) { createBlogPageComment(blogPageId: "1", content: $c) { blogPageComment { id } } }',
      { c: 'Tahniah\u0085' },
    ],
    [
      'a C1 control sequence introducer in a post',
      'mutation($c: String!) { createUserGeneratedContent(content: $c) { userGeneratedContent { id } } }',
      { c: 'a\u009B31mb' },
    ],
    [
      'a lone high surrogate in a search',
      'query($q: String) { searchUsers(userName: $q) { id } }',
      { q: 'a\uD83Db' },
    ],
    [
      'a lone low surrogate in a search',
      'query($q: String) { searchUsers(userName: $q) { id } }',
      { q: '\uDE42' },
    ],
    [
      'an isolate written in the document',
      'mutation { createUserGeneratedContent(content: "a\\u2066b") { userGeneratedContent { id } } }',
      {},
    ],
  ];
  for (const [what, query, variables] of texts)
    test(`${what} is refused`, async () => {
      const answer = await post(query, variables);
      assert.equal(answer.errors?.[0]?.extensions?.code, 'BAD_USER_INPUT');
      assert.equal(answer.data, undefined);
    });

  test('line breaks, tabs and characters beyond the first plane are still text', async () => {
    const answer = await post('query($q: String) { searchUsers(userName: $q) { id } }', {
      q: 'Aiman\n\t',
    });
    assert.equal(answer.errors, undefined);
    assert.ok(answer.data.searchUsers.length > 0);
    // The emoji is a surrogate pair in JavaScript, valid where half of it is not; it matches
    // nobody, so an empty list without errors is the right answer.
    const emoji = await post('query($q: String) { searchUsers(userName: $q) { id } }', { q: '🙂' });
    assert.deepEqual(emoji.data, { searchUsers: [] });
  });

  test('a body that is not UTF-8 is refused, not read with replacement characters', async () => {
    const query = Buffer.from('{"query":"query { searchUsers(userName: \\"a');
    // The three bytes would encode the surrogate U+D800, which UTF-8 forbids. They are joined as
    // buffers because a string could not carry them, and a lenient decoder would turn them into
    // replacement characters and run the search.
    const body = Buffer.concat([
      query,
      Buffer.from([0xed, 0xa0, 0x80]),
      Buffer.from('\\") { id } }"}'),
    ]);
    const response = await fetch(`${api.service.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    assert.equal(response.status, 400);
  });
});
