import { Camera } from 'expo-camera';

import type { CameraDescription } from './camera';

/** A phone has its back and front cameras, once access is granted. */
export async function listCameras(): Promise<CameraDescription[]> {
  const permission = await Camera.requestCameraPermissionsAsync();
  if (!permission.granted) return [];
  return [
    { id: 'back', facing: 'back', label: 'back' },
    { id: 'front', facing: 'front', label: 'front' },
  ];
}
