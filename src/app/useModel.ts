import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { ScreenModel } from './model';

// Opens the model while its view is mounted and closes it when the view is gone.
// React may take a view's effects down and put them straight back up without the
// view going anywhere (development builds do it to every new view): the close then
// waits for the rest of that same step, and a view that is back by then keeps its
// model open as it was, replies on their way included. A view that comes back
// later reopens its closed model.
export function useModelLifecycle(model: ScreenModel<object>): void {
  const closing = useRef<{ cancelled: boolean } | null>(null);
  useEffect(() => {
    if (closing.current) closing.current.cancelled = true;
    closing.current = null;
    model.open();
    return () => {
      const close = { cancelled: false };
      closing.current = close;
      void Promise.resolve().then(() => {
        if (!close.cancelled) model.onClose();
      });
    };
  }, [model]);
}

// Creates a screen's model once, runs its lifecycle with the screen's, and
// re-renders the view whenever the model's state changes.
export function useModel<M extends ScreenModel<object>>(create: () => M): [M, M['state']] {
  const [model] = useState(create);
  useModelLifecycle(model);
  useFocusEffect(
    useCallback(() => {
      model.onFocus();
    }, [model]),
  );
  return [model, useModelState(model)];
}

/**
 * The state of a model, re-rendering the view on every change: for a screen's model
 * (through useModel) and for the models of its parts, which the screen's model opens
 * and closes itself.
 */
export const useModelState = <S extends object>(model: ScreenModel<S>): S =>
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
