import { BlogPostComponent } from '../components/blog_post_component';
import { PostDetailComponent, postDetailKind } from '../components/post_detail_component';
import {
  BlogPage,
  CreateBlogPageComment,
  DeleteBlogPageComment,
} from '../services/feed_operations';
import { useScreenParams } from '../services/navigation';

const RELOAD_MS = 60_000;

const blogPage = postDetailKind({
  query: BlogPage,
  queryVariables: (blogPostId) => ({ blogPostId }),
  post: (data) => data.blogPage,
  createComment: CreateBlogPageComment,
  createVariables: (blogPageId, content) => ({ blogPageId, content }),
  accepted: (data) => data.createBlogPageComment?.blogPageComment != null,
  deleteComment: DeleteBlogPageComment,
  deleteVariables: (blogPageCommentId) => ({ blogPageCommentId }),
  deleted: (data) => data.deleteBlogPageComment,
  comments: 'blogpagecommentSet',
  reloadEveryMs: RELOAD_MS,
  pullRefreshesPostOnly: true,
});

const ignore = () => undefined;

/** A blog page with its comments; reloads every minute while shown. */
export function BlogPostDetailScreen() {
  const { id } = useScreenParams<'BlogPostDetailScreen'>();
  return (
    <PostDetailComponent
      kind={blogPage}
      postId={id}
      title="Perincian Pengumuman"
      testID="blog_detail"
      renderCard={(post) => <BlogPostComponent post={post} callBack={ignore} />}
    />
  );
}
