import { debugLog } from './debug_log';
import type { ObjectStore } from './object_store';
import { toJpeg } from './platform/jpeg';

/**
 * Stores a picture taken or picked on the device, first shrunk and re-encoded as
 * JPEG, as every stored picture is named ".jpg". Resolves with its public address,
 * or null when it could not be decoded or stored.
 */
export async function uploadPicture(store: ObjectStore, localUri: string): Promise<string | null> {
  try {
    const upload = store.upload(await toJpeg(localUri), 'picture.jpg');
    return (await upload.done) ? upload.url : null;
  } catch (error) {
    debugLog('The picture could not be prepared for upload:', error);
    return null;
  }
}
