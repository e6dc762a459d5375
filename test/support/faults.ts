// Faults of the demo service the app test project starts (`/dev/faults`): a path answers
// slowly, not at all, with an error status or with a body that is not JSON, for the next
// `times` requests (every request when absent). Test files run side by side against one
// service, so a fault hits only the requests that carry the login token it names: a test
// file faults its own login, never another file's requests.
export interface ServiceFault {
  path: string;
  /** The login token whose requests it hits. */
  token: string;
  drop?: boolean;
  delayMs?: number;
  status?: number;
  nonJson?: boolean;
  code?: number;
  times?: number;
}

const service = () => process.env.DEMO_SERVICE_URL ?? '';

export async function setFault(fault: ServiceFault): Promise<void> {
  const response = await fetch(`${service()}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (response.status !== 200) throw new Error(`the fault on ${fault.path} was refused: ${response.status}`);
}

export async function clearFault(path: string, token: string): Promise<void> {
  const query = new URLSearchParams({ path, token });
  await fetch(`${service()}/dev/faults?${query}`, { method: 'DELETE' });
}

/**
 * The faults a first load is tested against: no reply at all, an error status, a page that
 * is not JSON. Set them for every request (a dropped GET may be sent again on a fresh
 * connection by the proxy in front of the service) and clear them before the retry.
 */
export const NO_REPLY_FAULTS: readonly [string, Omit<ServiceFault, 'path' | 'token'>][] = [
  ['the connection dropped', { drop: true }],
  ['a 500', { status: 500 }],
  ['a body that is not JSON', { nonJson: true }],
];
