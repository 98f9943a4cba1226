import type { bindDeviceFirebase as nativeBindDeviceFirebase } from './firebase_device';

/** The browser build keeps the local services: no Firebase SDK is bundled into it. */
export const bindDeviceFirebase: typeof nativeBindDeviceFirebase = () => undefined;
