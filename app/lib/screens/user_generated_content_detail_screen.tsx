import { PostDetailComponent, postDetailKind } from '../components/post_detail_component';
import { StudentHeaderComponent } from '../components/student_header_component';
import { UserGeneratedContentComponent } from '../components/user_generated_content_component';
import type { JsonObject } from '../providers/providers';
import {
  CreateUserGeneratedContentComment,
  DeleteUserGeneratedContentComment,
  UserGeneratedContent,
} from '../services/feed_operations';
import { pop, useScreenParams } from '../services/navigation';

const userGeneratedContent = postDetailKind({
  query: UserGeneratedContent,
  // The document declares the id an Int; a strict GraphQL server refuses it as text.
  queryVariables: (id) => ({ usergeneratedcontentId: Number(id) }),
  post: (data) => data.userGeneratedContent,
  createComment: CreateUserGeneratedContentComment,
  createVariables: (userGeneratedContentId, content) => ({ userGeneratedContentId, content }),
  accepted: (data) => data.createUserGeneratedContentComment != null,
  deleteComment: DeleteUserGeneratedContentComment,
  deleteVariables: (userGeneratedContentCommentId) => ({ userGeneratedContentCommentId }),
  deleted: (data) => data.deleteUserGeneratedContentComment,
  comments: 'usergeneratedcontentcommentSet',
});

/** The card on this screen reports its post's deletion; the screen then closes with false. */
function onDeleteSuccess(message: string): void {
  if (message.startsWith('delete=')) pop(false);
}

const closeAsBackArrow = () => pop(true);

/** A student's post under its author and showoff badges, with its comments. */
export function UserGeneratedContentDetailScreen() {
  const { id } = useScreenParams<'UserGeneratedContentDetailScreen'>();
  return (
    <PostDetailComponent
      kind={userGeneratedContent}
      postId={id}
      title="Perincian Hebahan"
      testID="content_detail"
      renderAuthor={(post) => (
        <StudentHeaderComponent
          student={post.user as JsonObject}
          badges={post.showoffbadgeSet as JsonObject[]}
        />
      )}
      renderCard={(post) => (
        <UserGeneratedContentComponent post={post} callBack={onDeleteSuccess} />
      )}
      onHorizontalSwipe={closeAsBackArrow}
    />
  );
}
