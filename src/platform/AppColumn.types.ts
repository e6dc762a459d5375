import type { ReactNode } from 'react';

export interface AppColumnProps {
  /** The widest the app is drawn, in points; the window may be narrower. */
  maxWidth: number;
  children: ReactNode;
}
