import React, { useEffect, useRef } from 'react';
import { Modal, Platform } from 'react-native';
import type { ModalProps } from 'react-native';
import { addBackKeyListener } from '../platform/backKey';

/**
 * React Native's `Modal`, whose `onRequestClose` (the Android back key) also answers the browser's
 * back button on the web while the modal shows, so back closes the dialog before any screen.
 */
export function BackModal({
  label,
  ...props
}: ModalProps & {
  /** The dialog's name for a screen reader: its title, or what it is for. */
  label?: string;
}): React.JSX.Element {
  const { visible = true, onRequestClose } = props;
  const close = useRef(onRequestClose);
  close.current = onRequestClose;
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return undefined;
    const listener = addBackKeyListener(
      () => {
        close.current?.({} as Parameters<NonNullable<ModalProps['onRequestClose']>>[0]);
        return true;
      },
      { claims: true },
    );
    return () => listener.remove();
  }, [visible]);
  // react-native-web hands the rest of the props to the dialog element; ModalProps lack `aria-label`.
  const named = Platform.OS === 'web' && label ? ({ 'aria-label': label } as ModalProps) : null;
  return <Modal {...props} {...named} />;
}
