// Orientation control for the full-screen video player.
export interface OrientationService {
  lockPortrait(): Promise<void>;
  lockLandscapeLeft(): Promise<void>;
}
