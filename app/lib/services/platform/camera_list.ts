import { Camera } from 'expo-camera';

/** One camera of the device, as the camera list names it. */
export interface CameraDescription {
  id: string;
  facing: 'front' | 'back';
  label: string;
}

/** A phone has its back and front cameras, once access is granted. */
export async function listCameras(): Promise<CameraDescription[]> {
  const permission = await Camera.requestCameraPermissionsAsync();
  if (!permission.granted) return [];
  return [
    { id: 'back', facing: 'back', label: 'back' },
    { id: 'front', facing: 'front', label: 'front' },
  ];
}
