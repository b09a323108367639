// The page-wide names, typed once: what the host, the loader and our scripts
// put on `window`. The shared widgets and each family's page variables are
// typed beside their code and gathered here, so the compiler checks every name
// a script defines (through definePageGlobals) and every name it calls on the
// page.
import type { AppBridge } from "../base/bridge";
import type { LoaderConfig } from "../base/loader-config";
import type { TypesetterApi } from "../typesetter/roles";
import type { pendingRenderWork } from "../render/settle";
import type { SharedGlobals } from "../widgets/lookup";
import type { PageGlobals } from "../pages/globals";

/** The module loader, as the pages call it. */
interface Require {
  (deps: string[], callback: (...modules: unknown[]) => void, errback?: (err: unknown) => void): void;
  /** Whether the module is loaded and defined. */
  defined(id: string): boolean;
  /** Called for a load failure that no errback took. */
  onError?: (err: unknown) => void;
}

declare global {
  interface Window extends SharedGlobals, PageGlobals {
    /** The host's bridge, put in place before any script runs. */
    app: AppBridge;
    /** True once `show()` returned (the warm-up page: once it rendered); the host may read it. */
    pageReady?: boolean;
    /** The DOM library with the renderer installed; loaded before any page entry runs. */
    jQuery: JQueryStatic & { renderer: { pendingWork: typeof pendingRenderWork; fitWideFormulas: () => void } };
    $: JQueryStatic;
    /** The loaded typesetter (under TYPESETTER_GLOBAL). */
    Typesetter?: TypesetterApi;
    /** Set by an embedding environment to skip the TeX rewriting and the image fallback. */
    nolmarCmsFlag?: unknown;
    /** The loader record; an embedding environment may have put anything there first. */
    loader_config?: unknown;
    /** The module loader; absent on the pages that load none. */
    require?: Require;
    requirejs?: { config(config: LoaderConfig): void };
  }
}
