/**
 * The service's own origins and the ones it lets call in from a browser. They are known
 * only once it listens (port 0 picks a port), so the hooks read them at request time.
 */
export class Origins {
  /** the service's address, and that of its public address when another */
  own: string[] = [];
  /** origins allowed to call the API from a browser */
  cors: ReadonlySet<string>;

  constructor(
    private readonly configured: string[] | undefined,
    public port: number,
  ) {
    this.cors = new Set(configured ?? []);
  }

  /** Once listening at `url`, answering with media addresses under `publicUrl`. */
  listening(url: string, port: number, publicUrl: string) {
    this.cors = new Set(this.configured ?? [url, 'http://localhost:8081']);
    this.port = port;
    this.own = [url];
    try {
      this.own = [...new Set([url, new URL(publicUrl).origin])];
    } catch {
      // a public address that is no URL leaves the service's own
    }
  }
}
