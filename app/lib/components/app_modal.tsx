import { useEffect, useId, type ReactNode, type RefObject } from 'react';
import { Modal } from 'react-native';

import { focusing, hidePageBehindLayer } from '../services/platform/focus';

/**
 * Every layer over the page (dialogs, sheets, the side menu): named by `label` for assistive
 * technology, which meanwhile sees nothing of the page behind it. The system back action and
 * Escape run `onRequestClose`.
 */
export function AppModal({
  visible,
  label,
  onRequestClose,
  animationType = 'fade',
  onClosed,
  children,
}: {
  visible: boolean;
  label: string;
  onRequestClose: () => void;
  animationType?: 'fade' | 'slide';
  /** Once the layer is gone, and has given the focus back to what had it before. */
  onClosed?: () => void;
  children: ReactNode;
}) {
  const layerId = useId();
  useEffect(() => (visible ? hidePageBehindLayer(layerId) : undefined), [layerId, visible]);
  return (
    <Modal
      transparent
      visible={visible}
      animationType={animationType}
      onRequestClose={onRequestClose}
      aria-label={label}
      nativeID={layerId}
      onDismiss={onClosed && (() => setTimeout(onClosed, 0))}
    >
      {children}
    </Modal>
  );
}

/**
 * Puts the focus on a layer's main control when the layer shows. After the layer's own
 * setting-up, which remembers what had the focus before, to give it back on closing.
 */
export function useFirstFocus(control: RefObject<object | null>, shown = true): void {
  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => {
      if (control.current) focusing.give(control.current);
    }, 0);
    return () => clearTimeout(timer);
  }, [control, shown]);
}
