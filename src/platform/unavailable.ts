// Stand-in for a platform service whose implementation has not been built yet:
// any use fails loudly instead of doing nothing silently.
export function unavailable<T extends object>(service: string): T {
  return new Proxy({} as T, {
    get(_target, member) {
      return () => {
        throw new Error(`${service}.${String(member)} is not available yet`);
      };
    },
  });
}
