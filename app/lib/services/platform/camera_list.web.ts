import { Camera } from 'expo-camera';

import type { CameraDescription, listCameras as nativeListCameras } from './camera_list';

/** The browser's video inputs, once the user allows the camera (labels are hidden before). */
export const listCameras: typeof nativeListCameras = async () => {
  const permission = await Camera.requestCameraPermissionsAsync();
  if (!permission.granted || !navigator.mediaDevices?.enumerateDevices) return [];
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices
    .filter((device) => device.kind === 'videoinput')
    .map((device): CameraDescription => ({
      id: device.deviceId,
      facing: /back|rear|environment/i.test(device.label) ? 'back' : 'front',
      label: device.label,
    }));
};
