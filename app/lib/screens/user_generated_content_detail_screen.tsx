import { PostDetailComponent } from '../components/post_detail_component';
import { StudentHeaderComponent } from '../components/student_header_component';
import { UserGeneratedContentComponent } from '../components/user_generated_content_component';
import type { JsonObject } from '../models/json';
import { pop, useScreenParams } from '../services/navigation';
import { POST_KINDS } from '../services/post_kinds';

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
      kind={POST_KINDS.content.detail}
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
