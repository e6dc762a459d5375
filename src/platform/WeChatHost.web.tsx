import React, { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';

import './chunks';
import { simulator } from './wechat.web';

// When the stand-in cannot show its sheet, the request ends as if WeChat had failed.
export const SHEETS_UNAVAILABLE = '微信暂时无法打开，请稍后再试';

let loaded: ComponentType | undefined;

// The sheets of the browser's WeChat stand-in are a file of their own, fetched with the
// first WeChat request, so a start that never asks WeChat for anything does not carry them.
export function WeChatHost() {
  const request = useSyncExternalStore(simulator.subscribe, simulator.getSnapshot, simulator.getSnapshot);
  const [Sheets, setSheets] = useState(() => loaded);
  useEffect(() => {
    if (!request || Sheets) return undefined;
    let live = true;
    import('./WeChatSheets.web').then(
      (module) => {
        loaded = module.WeChatSheets;
        if (live) setSheets(() => module.WeChatSheets);
      },
      () => {
        if (!live) return;
        simulator.close(request);
        request.reject(new Error(SHEETS_UNAVAILABLE));
      },
    );
    return () => {
      live = false;
    };
  }, [request, Sheets]);
  return request && Sheets ? <Sheets /> : null;
}
