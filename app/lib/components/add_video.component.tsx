import { PlaceholderScreen } from './placeholder_screen';

/** The broadcast input; closes with a broadcast record, or nothing. */
export function AddVideoComponent() {
  return <PlaceholderScreen name="AddVideoComponent" testID="add_video.screen" />;
}
