import { PostDetailComponent } from '../components/post_detail_component';
import { YoutubeLiveComponent } from '../components/youtube_live_component';
import { usePop, useScreenParams } from '../services/navigation';
import { POST_KINDS } from '../services/post_kinds';

/** A broadcast announcement with its comments; reloads every minute while shown. */
export function YoutubeLiveDetailScreen() {
  const { id } = useScreenParams<'YoutubeLiveDetailScreen'>();
  const pop = usePop();
  // The card reports its post's deletion; the screen then closes with false.
  const onDeleteSuccess = (message: string) => {
    if (message.startsWith('delete=')) pop(false);
  };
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
