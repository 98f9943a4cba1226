import { BadgeAnnouncementComponent } from '../components/badge_announcement_component';
import { PostDetailComponent, postDetailKind } from '../components/post_detail_component';
import { StudentHeaderComponent } from '../components/student_header_component';
import type { JsonObject } from '../providers/providers';
import {
  BadgeAnnouncement,
  CreateBadgeAnnouncementComment,
  DeleteBadgeAnnouncementComment,
} from '../services/feed_operations';
import { useScreenParams } from '../services/navigation';

const badgeAnnouncement = postDetailKind({
  query: BadgeAnnouncement,
  queryVariables: (badgeannouncementId) => ({ badgeannouncementId }),
  post: (data) => data.badgeAnnouncement,
  createComment: CreateBadgeAnnouncementComment,
  createVariables: (badgeAnnouncementId, content) => ({ badgeAnnouncementId, content }),
  accepted: (data) => data.createBadgeAnnouncementComment != null,
  deleteComment: DeleteBadgeAnnouncementComment,
  deleteVariables: (badgeAnnouncementCommentId) => ({ badgeAnnouncementCommentId }),
  deleted: (data) => data.deleteBadgeAnnouncementComment,
  comments: 'badgeannouncementcommentSet',
});

const ignore = () => undefined;

/** A badge announcement under the student who earned the badge, with its comments. */
export function BadgeAnnouncementDetailScreen() {
  const { id } = useScreenParams<'BadgeAnnouncementDetailScreen'>();
  return (
    <PostDetailComponent
      kind={badgeAnnouncement}
      postId={id}
      title="Perincian Lencana"
      testID="badge_detail"
      renderAuthor={(post) => <StudentHeaderComponent student={post.student as JsonObject} />}
      renderCard={(post) => <BadgeAnnouncementComponent post={post} callBack={ignore} />}
    />
  );
}
