import { act } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { ScrollView, Text } from 'react-native';

import type { FeedEntryProps } from '../lib/components/feed_entry';
import { createAnalyticsObserver } from '../lib/main';
import type { JsonObject } from '../lib/models/json';
import { useProviderPage, type ProviderPage } from '../lib/providers/providers';
import { BadgeAnnouncementScreen } from '../lib/screens/badge_announcement_screen';
import { BlogPostScreen } from '../lib/screens/blog_post_screen';
import { UserGeneratedContentScreen } from '../lib/screens/user_generated_content_screen';
import { YoutubeLiveScreen } from '../lib/screens/youtube_live_screen';
import { Newsfeed } from '../lib/services/feed_operations';
import * as requests from '../lib/services/graphql_request';
import { runQuery } from '../lib/services/graphql_request';
import { push } from '../lib/services/navigation';
import { GraphQLConfiguration } from '../lib/services/networking';
import { oembedMetadata } from '../lib/services/platform/youtube';
import type { ScreenName } from '../lib/services/routes';

import { wholeAnswers } from './in_flight';
import { renderApp } from './render';

const entries: Record<string, ComponentType<FeedEntryProps>> = {
  BlogPageType: BlogPostScreen,
  BadgeAnnouncementType: BadgeAnnouncementScreen,
  UserGeneratedContentType: UserGeneratedContentScreen,
  UserGeneratedYoutubeLiveType: YoutubeLiveScreen,
};

/** Every post of the feed, read page by page with the stored token. */
export async function wholeFeed(): Promise<JsonObject[]> {
  const client = new GraphQLConfiguration().client.value;
  const posts: JsonObject[] = [];
  for (let pageNumber = 1; ; pageNumber += 1) {
    const { data } = await runQuery(client, Newsfeed, { pageNumber });
    if (!data || data.newsfeed.length === 0) return posts;
    posts.push(...data.newsfeed);
  }
}

export function findPost(
  posts: JsonObject[],
  typename: string,
  test: (post: JsonObject) => boolean = () => true,
): JsonObject {
  const post = posts.find((p) => p.__typename === typename && test(p));
  if (!post) throw new Error(`no ${typename} fits`);
  return post;
}

interface Host {
  posts: JsonObject[];
  admin: boolean;
  callBack: jest.Mock<void, [string]>;
  /** Redraws the list with other post data, as the feed does after a refresh. */
  setPosts: (posts: JsonObject[]) => void;
  shared?: ProviderPage;
}

const host: Host = {
  posts: [],
  admin: false,
  callBack: jest.fn(),
  setPosts: () => undefined,
};

/** A page that lists feed entries the way the newsfeed places them. */
function FeedHost() {
  const shared = useProviderPage({ listen: false });
  host.shared = shared;
  const [posts, setPosts] = useState(() => {
    shared.setAdmin(host.admin);
    return host.posts;
  });
  host.setPosts = setPosts;
  return (
    <ScrollView testID="host.list">
      {posts.map((post, index) => {
        const Entry = entries[String(post.__typename)];
        return Entry ? (
          <Entry key={index} post={post} callBack={host.callBack} />
        ) : (
          <Text key={index}>?</Text>
        );
      })}
    </ScrollView>
  );
}

function Blank() {
  return <Text testID="blank">blank</Text>;
}

/**
 * The app with the given posts listed on a page pushed above a blank first page;
 * `routes` stand in for other pages (a detail screen, say).
 */
export async function renderFeed(
  posts: JsonObject[],
  {
    admin = false,
    routes = {},
  }: { admin?: boolean; routes?: Partial<Record<ScreenName, ComponentType>> } = {},
) {
  Object.assign(host, { posts, admin, callBack: jest.fn() });
  const view = await renderApp(
    createAnalyticsObserver({ setCurrentScreen: async () => undefined }),
    { MainScreen: Blank, NewsFeedScreen: FeedHost, ...routes },
  );
  await act(async () => {
    void push('NewsFeedScreen');
  });
  return {
    ...view,
    callBack: host.callBack,
    setPosts: (next: JsonObject[]) => host.setPosts(next),
    /** The shared app state, whose changes every listening card hears. */
    shared: () => host.shared!,
  };
}

const sent = [
  jest.spyOn(requests, 'runQuery'),
  jest.spyOn(requests, 'runMutation'),
  jest.spyOn(oembedMetadata, 'videoOf'),
];

/** Waits until every request sent so far has answered and the screens have drawn it. */
export async function settle(): Promise<void> {
  for (let seen = -1; ;) {
    const pending = sent.flatMap((spy) => spy.mock.results.map((result) => result.value));
    if (pending.length === seen) return;
    seen = pending.length;
    await act(async () => {
      await Promise.all(pending);
      await wholeAnswers();
    });
  }
}
