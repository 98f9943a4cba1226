/*
 * Shows one blog page by its route id through the shared post detail component, supplying a card
 * but no author.
 */
import { BlogPostComponent } from '../components/blog_post_component';
import { PostDetailComponent } from '../components/post_detail_component';
import { useScreenParams } from '../services/navigation';
import { POST_KINDS } from '../services/post_kinds';

/**
 * The card takes a callBack, but nothing has to follow it here.
 */
const ignore = () => undefined;

/** A blog page with its comments; reloads every minute while shown. */
export function BlogPostDetailScreen() {
  const { id } = useScreenParams<'BlogPostDetailScreen'>();
  return (
    <PostDetailComponent
      kind={POST_KINDS.blog.detail}
      postId={id}
      title="Perincian Pengumuman"
      testID="blog_detail"
      renderCard={(post) => <BlogPostComponent post={post} callBack={ignore} />}
    />
  );
}
