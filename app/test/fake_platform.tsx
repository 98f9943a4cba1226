import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import {
  bindCameraAccess,
  expoCameras,
  type CameraDescription,
  type CameraPreviewProps,
} from '../lib/services/platform/camera';
import { bindImagePicker, galleryPicker } from '../lib/services/platform/image_picker';

/** A picture small enough to read in a test: a 1×1 PNG as a data: URI. */
export const SMALL_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** The picker's next answers, one per opening: a URI, null (cancelled) or an error. */
export const pickerAnswers: (string | null | Error)[] = [];

/** The preview now shown, with the camera's hooks; pictures taken so far. */
export const fakeCamera: {
  cameras: CameraDescription[];
  preview: Omit<CameraPreviewProps, 'ref'> | null;
  taken: number;
  /** How often a preview was mounted, i.e. the camera started. */
  starts: number;
  failPictures: boolean;
} = { cameras: [], preview: null, taken: 0, starts: 0, failPictures: false };

function FakePreview({ ref, camera, onReady, onError }: CameraPreviewProps) {
  useEffect(() => {
    fakeCamera.preview = { camera, onReady, onError };
  });
  useEffect(() => {
    fakeCamera.starts += 1;
  }, []);
  useImperativeHandle(ref, () => ({
    async takePicture() {
      if (fakeCamera.failPictures) throw new Error('shutter jammed');
      fakeCamera.taken += 1;
      return SMALL_PNG;
    },
  }));
  return <View testID="fake_camera.preview" />;
}

/** Binds the doubles before each test and the real layers again after. */
export function withFakePlatform(): void {
  beforeEach(() => {
    pickerAnswers.length = 0;
    Object.assign(fakeCamera, {
      cameras: [{ id: 'cam0', facing: 'back', label: 'back' }],
      preview: null,
      taken: 0,
      starts: 0,
      failPictures: false,
    });
    bindImagePicker({
      async pickImage() {
        const answer = pickerAnswers.shift();
        if (answer === undefined) throw new Error('the test gave the picker no answer');
        if (answer instanceof Error) throw answer;
        return answer === null ? null : { uri: answer, fileName: null };
      },
    });
    bindCameraAccess({ availableCameras: async () => fakeCamera.cameras, Preview: FakePreview });
  });
  afterEach(() => {
    bindImagePicker(galleryPicker);
    bindCameraAccess(expoCameras);
  });
}
