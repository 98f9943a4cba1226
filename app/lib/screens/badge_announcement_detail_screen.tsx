/*
 * Shows one badge announcement by giving the shared post detail component the route's id and two
 * render functions, for the student above and for the card. That component calls both with the
 * post.
 */
import { BadgeAnnouncementComponent } from '../components/badge_announcement_component';
import { PostDetailComponent } from '../components/post_detail_component';
import { StudentHeaderComponent } from '../components/student_header_component';
import type { JsonObject } from '../models/json';
import { useScreenParams } from '../services/navigation';
import { POST_KINDS } from '../services/post_kinds';

/**
 * The card takes a callBack, but nothing has to follow it on this page.
 */
const ignore = () => undefined;

/** A badge announcement under the student who earned the badge, with its comments. */
export function BadgeAnnouncementDetailScreen() {
  const { id } = useScreenParams<'BadgeAnnouncementDetailScreen'>();
  return (
    <PostDetailComponent
      kind={POST_KINDS.badge.detail}
      postId={id}
      title="Perincian Lencana"
      testID="badge_detail"
      renderAuthor={(post) => <StudentHeaderComponent student={post.student as JsonObject} />}
      renderCard={(post) => <BadgeAnnouncementComponent post={post} callBack={ignore} />}
    />
  );
}
