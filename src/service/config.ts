// What the service layer needs from the app, handed in once at start-up: the layer
// itself knows nothing of screens, navigation or who is signed in.
export interface ServiceHooks {
  // The address every path is appended to; null when this build may not talk to the
  // configured one, and every request then ends with no reply.
  apiBase: string | null;
  // The configured address, named in the warning when it was refused.
  apiUrl: string;
  // The login token of the session at this moment.
  token(): string;
  // Takes the app back to the login stack after the service said the login expired.
  toLoginStack(): void;
}

// Until the app has started nothing leaves the device.
let hooks: ServiceHooks = { apiBase: null, apiUrl: '', token: () => '', toLoginStack: () => undefined };

export function configureService(next: ServiceHooks): void {
  hooks = next;
}

export function serviceHooks(): ServiceHooks {
  return hooks;
}
