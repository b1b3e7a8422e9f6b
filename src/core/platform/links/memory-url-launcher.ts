import type { UrlLauncher } from './url-launcher';

/** Test twin: a device with or without an app for links; records what was opened. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(
    public hasHandler = true,
    private readonly failure: Error | null = null,
  ) {}

  async canOpen(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.hasHandler;
  }

  async open(url: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    if (!this.hasHandler) return false;
    this.opened.push(url);
    return true;
  }
}
