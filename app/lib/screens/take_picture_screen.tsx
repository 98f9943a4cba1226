/*
 * Runs a camera preview while the screen has focus and hands the picture taken to the new post
 * screen. Each time focus is gained, a fresh promise stands for the camera's start; the preview's
 * callbacks settle it, and the shutter waits for it before taking the picture. The status state
 * follows the same events but only decides what is drawn. Losing focus removes the preview and
 * rejects the promise, so a waiting shutter does not hang.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { IconButton } from '../components/icon_button';
import { PressableButton } from '../components/pressable_button';
import { colors } from '../components/theme';
import { debugLog } from '../services/debug_log';
import { push, usePop, useScreenParams } from '../services/navigation';
import { cameraAccess, type CameraControl } from '../services/platform/camera';
import { useMounted } from '../services/use_mounted';

/**
 * A promise with its two settling functions exposed, so that the preview's callbacks can settle
 * what the shutter awaits. It settles once; later calls to either function have no effect.
 */
interface Initialisation {
  done: Promise<void>;
  resolve: () => void;
  reject: (error: Error) => void;
}

function startInitialisation(): Initialisation {
  let resolve = () => undefined as void;
  let reject = (_error: Error) => undefined as void;
  const done = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Only the shutter reads the outcome; a failure nobody waits for is no error.
  done.catch(() => undefined);
  return { done, resolve, reject };
}

type Status = 'starting' | 'ready' | 'failed';

/**
 * The live preview of the camera it was given and a shutter. A picture opens a
 * new post screen on top; coming back here finds the preview running again.
 */
export function TakePictureScreen() {
  const pop = usePop();
  const { camera } = useScreenParams<'TakePictureScreen'>();
  const Preview = cameraAccess().Preview;
  const focused = useIsFocused();
  const mounted = useMounted();
  const control = useRef<CameraControl>(null);
  // Null while the screen has no focus. It is a ref because the callbacks and the shutter need the
  // current start, not the one from their render.
  const initialisation = useRef<Initialisation | null>(null);
  // A ref blocks a second tap at once, before any render could disable the button.
  const shooting = useRef(false);
  const [status, setStatus] = useState<Status>('starting');

  // The camera runs only while this screen is shown; each showing starts it anew.
  useEffect(() => {
    if (!focused) return undefined;
    const started = startInitialisation();
    initialisation.current = started;
    // Clears a 'failed' or 'ready' left from the last showing, so a camera that failed is tried
    // again when the user comes back.
    setStatus('starting');
    return () => {
      // Ends the wait of a shutter tapped before the camera was ready. If the camera had already
      // started, the promise is settled and this does nothing.
      started.reject(new Error('The camera screen was left'));
      initialisation.current = null;
    };
  }, [focused]);

  const onReady = () => {
    // The reference is null once focus is lost, so a late callback settles nothing.
    initialisation.current?.resolve();
    setStatus('ready');
  };
  const onError = (error: Error) => {
    // Wakes a waiting shutter with the error; the 'failed' status then takes the preview off the
    // screen.
    initialisation.current?.reject(error);
    setStatus('failed');
  };

  const takePicture = async () => {
    if (shooting.current) return;
    shooting.current = true;
    try {
      const started = initialisation.current;
      if (!started) throw new Error('The camera is not running');
      // A tap during the start is kept and not refused: it waits here and the picture is taken
      // once the camera is ready.
      await started.done;
      // Tested after the wait, because the preview may have been removed in the meantime.
      if (!control.current) throw new Error('The camera preview is gone');
      const imagePath = await control.current.takePicture();
      if (!mounted.current) return;
      await push('CreateUserGeneratedContentScreen', { imagePath });
    } catch (error) {
      debugLog('Taking a picture failed:', error);
    } finally {
      // Runs after success, failure and the early return alike, so the shutter works again. On
      // success it stays blocked until push has settled.
      shooting.current = false;
    }
  };

  return (
    <View style={styles.screen} testID="take_picture.screen">
      <View style={styles.bar}>
        <IconButton label="Kembali" onPress={() => pop()} testID="take_picture.back" hitSlop={8}>
          <Ionicons name="arrow-back" size={26} color={colors.white} />
        </IconButton>
      </View>
      <View style={styles.body}>
        {focused && status !== 'failed' ? (
          <Preview camera={camera} onReady={onReady} onError={onError} ref={control} />
        ) : null}
        {status === 'starting' ? (
          <ActivityIndicator
            style={styles.progress}
            size="large"
            color={colors.white}
            testID="take_picture.starting"
          />
        ) : null}
      </View>
      <PressableButton
        style={styles.shutter}
        onPress={() => void takePicture()}
        accessibilityLabel="Ambil gambar"
        testID="take_picture.shutter"
      >
        <Ionicons name="camera" size={28} color={colors.white} />
      </PressableButton>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  bar: { backgroundColor: colors.black, paddingHorizontal: 12, paddingVertical: 14 },
  body: { flex: 1, overflow: 'hidden' },
  progress: { ...StyleSheet.absoluteFill },
  shutter: {
    position: 'absolute',
    right: 24,
    bottom: 32,
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
});
