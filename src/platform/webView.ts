/*
 * Exports a webViews object whose members throw once called, not when read.
 */
import type { WebViewPlatform } from './webView.types';
import { unavailable } from './unavailable';

export const webViews = unavailable<WebViewPlatform>('webViews');
