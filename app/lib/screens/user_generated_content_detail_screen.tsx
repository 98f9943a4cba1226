/*
 * Opens one content post by the id from the route and leaves loading and layout to the shared
 * detail component. This screen supplies what is particular to the kind: the author header with
 * badges and the post's card. It closes with true after a horizontal swipe and with false once the
 * card reports a deletion.
 */
import { PostDetailComponent } from '../components/post_detail_component';
import { StudentHeaderComponent } from '../components/student_header_component';
import { UserGeneratedContentComponent } from '../components/user_generated_content_component';
import type { JsonObject } from '../models/json';
import { usePop, useScreenParams } from '../services/navigation';
import { POST_KINDS } from '../services/post_kinds';

/** A student's post under its author and showoff badges, with its comments. */
export function UserGeneratedContentDetailScreen() {
  const { id } = useScreenParams<'UserGeneratedContentDetailScreen'>();
  const pop = usePop();
  // The card reports its post's deletion; the screen then closes with false.
  const onDeleteSuccess = (message: string) => {
    // Only the prefix counts: 'delete=17' closes the screen, while any other message from the card
    // is ignored and the screen stays open.
    if (message.startsWith('delete=')) pop(false);
  };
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
      onHorizontalSwipe={() => pop(true)}
    />
  );
}
