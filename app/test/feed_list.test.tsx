/*
 * Rerenders one feed list with changed posts and checks, through a card that holds its own pressed
 * state, which updates keep that state and which reset it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { FeedList } from '../lib/components/feed_list';
import type { JsonObject } from '../lib/models/json';

// Stands for a card's own state, such as a like the user just made.
function Card({ post }: { post: JsonObject }) {
  const [liked, setLiked] = useState(false);
  return (
    <Pressable testID={`card.${String(post.id)}`} onPress={() => setLiked(true)}>
      <Text>{`${String(post.title)}:${liked ? 'liked' : 'not'}`}</Text>
    </Pressable>
  );
}

function show(posts: JsonObject[], build: number) {
  return (
    <FeedList
      posts={posts}
      build={build}
      renderPost={(post) => <Card post={post} />}
      onEnd={() => undefined}
      onRefresh={async () => undefined}
      testID="feed.list"
    />
  );
}

it('keeps a card through a page load and starts it over when its post is replaced', async () => {
  const first = { id: '1', title: 'A' };
  const second = { id: '2', title: 'B' };
  const view = await render(show([first, second], 1));
  await act(async () => fireEvent.press(screen.getByTestId('card.1')));
  expect(screen.getByText('A:liked')).toBeTruthy();

  await act(async () => view.rerender(show([first, second, { id: '3', title: 'C' }], 2)));
  expect(screen.getByText('A:liked')).toBeTruthy();

  // Post 1 returns under the same id but as a new object, while `second` is passed unchanged.
  // Reading 'A2:not' needs both the new title and `liked` back at its initial false, so a list
  // that matched cards by id alone would show 'A2:liked' and fail here.
  await act(async () => view.rerender(show([{ id: '1', title: 'A2' }, second], 3)));
  expect(screen.getByText('A2:not')).toBeTruthy();
});
