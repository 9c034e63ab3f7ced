import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { addBackListener, type BackListener } from './back-action';

/** Registers a system back-action listener while the calling screen is focused. */
export function useBackListener(listener: BackListener): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useFocusEffect(useCallback(() => addBackListener(() => latest.current()), []));
}
