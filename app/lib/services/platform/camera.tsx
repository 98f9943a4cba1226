import { CameraView } from 'expo-camera';
import { useImperativeHandle, useRef, type ComponentType, type Ref } from 'react';
import { StyleSheet } from 'react-native';

import { listCameras, type CameraDescription } from './camera_list';

export type { CameraDescription };

export interface CameraControl {
  /** Takes a JPEG picture; resolves with its local URI. */
  takePicture(): Promise<string>;
}

export interface CameraPreviewProps {
  camera: CameraDescription;
  /** Called once the preview runs and pictures can be taken. */
  onReady: () => void;
  onError: (error: Error) => void;
  ref: Ref<CameraControl>;
}

export interface CameraAccess {
  /** The device's cameras, the main one first; none when access is refused. */
  availableCameras(): Promise<CameraDescription[]>;
  /** The live preview of one camera, filling its parent; mounted only while shown. */
  Preview: ComponentType<CameraPreviewProps>;
}

/** Stills only: no microphone is asked for and the flash stays off. */
export function ExpoCameraPreview({ camera, onReady, onError, ref }: CameraPreviewProps) {
  const view = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      async takePicture() {
        // The web camera encodes PNG unless asked; the upload is named ".jpg".
        const picture = await view.current?.takePictureAsync({ imageType: 'jpg', quality: 0.9 });
        if (!picture) throw new Error('The camera preview is not open');
        return picture.uri;
      },
    }),
    [],
  );
  return (
    <CameraView
      ref={view}
      style={StyleSheet.absoluteFill}
      facing={camera.facing}
      mode="picture"
      mute
      flash="off"
      animateShutter={false}
      onCameraReady={onReady}
      onMountError={(event) => onError(new Error(event.message))}
    />
  );
}

export const expoCameras = {
  availableCameras: listCameras,
  Preview: ExpoCameraPreview,
} satisfies CameraAccess;

let current: CameraAccess = expoCameras;

export function cameraAccess(): CameraAccess {
  return current;
}

/** Binds another implementation (a test double). */
export function bindCameraAccess(access: CameraAccess): void {
  current = access;
}
