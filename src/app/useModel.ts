import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenModel } from './model';

// Creates a screen's model once, runs its lifecycle with the screen's, and
// re-renders the view whenever the model's state changes.
export function useModel<M extends ScreenModel<object>>(create: () => M): [M, M['state']] {
  const [model] = useState(create);
  useEffect(() => {
    model.open();
    return () => model.onClose();
  }, [model]);
  useFocusEffect(
    useCallback(() => {
      model.onFocus();
    }, [model]),
  );
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  return [model, state];
}
