/*
 * Ends the app through React Native's BackHandler, Android's back-button module.
 */
import { BackHandler } from 'react-native';

import type { AppExit } from './exit.types';

export const appExit: AppExit = { exitApp: () => BackHandler.exitApp() };
