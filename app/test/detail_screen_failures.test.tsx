import { setTimeout as realDelay } from 'node:timers/promises';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Kind, type FieldNode, type OperationDefinitionNode, type SelectionNode } from 'graphql';

import { Auth } from '../lib/models/database';
import type { JsonObject } from '../lib/models/json';
import { Me } from '../lib/services/account_operations';
import { setConfigurationForTests } from '../lib/services/configuration';
import { DatabaseHelper } from '../lib/services/database_helper';
import { push } from '../lib/services/navigation';
import { forgetLinksForTests } from '../lib/services/networking';

import { cannedServer, type Recorded } from './canned_server';
import { renderApp } from './render';
import { until } from './until';

const PAGE = {
  __typename: 'BlogPageType',
  id: '5',
  title: 'Hari Terbuka',
  urlPath: '/abcde/berita/hari-terbuka/',
  owner: { __typename: 'UserType', name: 'Pentadbir' },
  image: null,
  blogpagecommentSet: [],
  blogpagelikeSet: [],
};
// Every field Me selects, null where the test does not care, so the cache takes the answer whole.
function answerShaped(selections: readonly SelectionNode[], given: JsonObject): JsonObject {
  const answer: JsonObject = {};
  for (const selection of selections) {
    if (selection.kind !== Kind.FIELD) continue;
    const name = selection.name.value;
    answer[name] = given[name] ?? null;
  }
  return { __typename: 'UserType', ...answer };
}
const meDocument = Me.definitions[0] as OperationDefinitionNode;
const meField = meDocument.selectionSet.selections[0] as FieldNode;
const ME = answerShaped(meField.selectionSet?.selections ?? [], { id: '3', name: 'Aiman Hakim' });

type Answer = { status?: number; json: unknown };
let answers: Record<string, Answer>;
let server: Awaited<ReturnType<typeof cannedServer>>;

beforeAll(async () => {
  const usual: Record<string, Answer> = {
    BlogPage: { json: { data: { __typename: 'Query', blogPage: PAGE } } },
    Me: { json: { data: { __typename: 'Query', me: ME } } },
    Newsfeed: { json: { data: { __typename: 'Query', newsfeed: [] } } },
  };
  server = await cannedServer((request: Recorded) => {
    const name = request.body.operationName ?? '';
    return answers[name] ?? usual[name] ?? { json: { errors: [{ message: `no ${name} here` }] } };
  });
});
afterAll(() => server.close());
beforeAll(() => new DatabaseHelper().saveToken(new Auth('token')));

beforeEach(() => {
  server.requests.length = 0;
  answers = {};
  forgetLinksForTests();
  setConfigurationForTests(
    new Map([
      ['API_URL', server.url],
      ['S3_BUCKET', `${server.url}/bucket/`],
      ['CHAT_HTTP_URL', `${server.url}/v1/graphql`],
      ['CHAT_WS_URL', 'ws://127.0.0.1:9/v1/graphql'],
      ['CHAT_ADMIN_SECRET', 'chat-secret'],
    ]),
  );
});

const asked = (name: string) => server.requests.filter((r) => r.body.operationName === name);

async function openBlogPage() {
  await renderApp();
  await screen.findByTestId('home.screen');
  await act(async () => {
    void push('BlogPostDetailScreen', { id: '5' });
  });
  return within(screen.getByTestId('blog_detail.screen'));
}

describe('BlogPostDetailScreen when the main API fails', () => {
  it.each<[string, Record<string, Answer>]>([
    [
      'the page no longer exists',
      { BlogPage: { json: { data: { __typename: 'Query', blogPage: null } } } },
    ],
    ['Me answers no user', { Me: { json: { data: { __typename: 'Query', me: null } } } }],
    ['the page query fails', { BlogPage: { status: 500, json: { message: 'down' } } }],
    ['Me has an error', { Me: { json: { errors: [{ message: 'expired' }] } } }],
  ])('keeps showing only the loading indicator when %s', async (_case, failing) => {
    answers = failing;
    const detail = await openBlogPage();
    // The home shell asks for Me too; the screen's Me follows its page query.
    await until(() => {
      const page = server.requests.findIndex((r) => r.body.operationName === 'BlogPage');
      return page >= 0 && server.requests.slice(page).some((r) => r.body.operationName === 'Me');
    });
    await act(async () => {
      await realDelay(50);
    });
    expect(detail.getByTestId('blog_detail.loading')).toBeTruthy();
    expect(detail.queryByTestId('screen_header')).toBeNull();
  });

  it.each<[string, Answer]>([
    [
      'answered without a comment',
      { json: { data: { __typename: 'Mutation', createBlogPageComment: null } } },
    ],
    ['refused with an error', { json: { errors: [{ message: 'Forbidden' }] } }],
  ])('leaves the text in the field when the comment is %s', async (_case, refusal) => {
    answers = { CreateBlogPageComment: refusal };
    const detail = await openBlogPage();
    await until(() => detail.queryByTestId('blog_detail.body') !== null);
    const field = () => detail.getByTestId('comment.composer.field');
    await act(async () => fireEvent.changeText(field(), 'Tahniah'));
    await act(async () => fireEvent.press(detail.getByText('Hantar')));
    await until(() => asked('CreateBlogPageComment').length === 1);
    await act(async () => {
      await realDelay(50);
    });
    expect(field().props.value).toBe('Tahniah');
    expect(asked('BlogPage')).toHaveLength(1);
  });
});
