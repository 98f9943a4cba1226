import { PostDetailComponent } from '../components/post_detail_component';
import { YoutubeLiveComponent } from '../components/youtube_live_component';
import { pop, useScreenParams } from '../services/navigation';
import { POST_KINDS } from '../services/post_kinds';

/** The card on this screen reports its post's deletion; the screen then closes with false. */
function onDeleteSuccess(message: string): void {
  if (message.startsWith('delete=')) pop(false);
}

/** A broadcast announcement with its comments; reloads every minute while shown. */
export function YoutubeLiveDetailScreen() {
  const { id } = useScreenParams<'YoutubeLiveDetailScreen'>();
  return (
    <PostDetailComponent
      kind={POST_KINDS.youtube.detail}
      postId={id}
      title="Perincian Siaran Langsung"
      testID="youtube_detail"
      renderCard={(post) => <YoutubeLiveComponent post={post} callBack={onDeleteSuccess} />}
    />
  );
}
