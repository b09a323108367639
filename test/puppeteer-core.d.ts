// The part of puppeteer-core 2.1.1 (which ships no types) that the platform
// floor test and the bench drive.
declare module "puppeteer-core" {
  // Once interception is on, a request waits until the handler calls respond or abort, and one
  // left unanswered holds up the page that asked for it.
  export interface Request {
    url(): string;
    respond(answer: { status: number; contentType: string; body: Buffer | string }): Promise<void>;
    abort(reason?: string): Promise<void>;
  }
  export interface Page {
    setViewport(viewport: { width: number; height: number; deviceScaleFactor?: number }): Promise<void>;
    setRequestInterception(on: boolean): Promise<void>;
    /**
     * The source runs in each new document ahead of the page's own scripts, so it has to be
     * registered before goto, and it runs again on reload.
     */
    evaluateOnNewDocument(source: string): Promise<void>;
    /**
     * The function is sent to the page as text: it cannot see variables of the calling test, and
     * its arguments must survive serialisation.
     */
    evaluate<T, A extends unknown[]>(fn: ((...args: A) => T) | string, ...args: A): Promise<T>;
    /**
     * The options stand before the function's arguments here. A polling number is an interval in
     * milliseconds; "raf" checks on animation frames.
     */
    waitForFunction<A extends unknown[]>(fn: ((...args: A) => unknown) | string, options: { timeout?: number; polling?: number | "raf" }, ...args: A): Promise<unknown>;
    goto(url: string, options?: { waitUntil?: string; timeout?: number }): Promise<unknown>;
    reload(options?: { waitUntil?: string; timeout?: number }): Promise<unknown>;
    on(event: "request", handler: (request: Request) => void): void;
    on(event: "pageerror", handler: (error: Error) => void): void;
    screenshot(options: { path: string; fullPage?: boolean }): Promise<unknown>;
    content(): Promise<string>;
    close(): Promise<void>;
    target(): { createCDPSession(): Promise<CDPSession> };
    tracing: { start(options: { categories?: string[] }): Promise<void>; stop(): Promise<Buffer> };
  }
  export interface CDPSession {
    send(method: string, params?: object): Promise<unknown>;
  }
  export interface Browser {
    version(): Promise<string>;
    newPage(): Promise<Page>;
    close(): Promise<void>;
  }
  const puppeteer: {
    launch(options: { executablePath: string; args?: string[]; env?: Record<string, string | undefined>; headless?: boolean; dumpio?: boolean; timeout?: number }): Promise<Browser>;
  };
  export default puppeteer;
}
