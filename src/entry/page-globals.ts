// Page-wide names are a contract with the host, which calls the page functions
// by name, and between the scripts of a page, which are bundled apart and meet
// only on the page. Every script assigns its names here, once.
import { PAGE_FUNCTIONS, type PageFunctionName } from "../base/page-functions";
import type { PageGlobalNames } from "../pages/globals";

type AnyFunction = (...args: unknown[]) => unknown;

/** The start of the page, shared by every script of it (each bundle has its own copy of this module). */
export interface PageStart {
  /** `show()` has begun: page functions run as they are called. */
  started: boolean;
  /** Page functions the host called before that, with their arguments, in order. */
  queue: [AnyFunction, unknown[]][];
  /** The page functions as the scripts defined them. */
  defined: Partial<Record<PageFunctionName, AnyFunction>>;
}

const START_KEY = "__tavelinPageStart";
type StartHolder = { [START_KEY]?: PageStart };

/**
 * The page's start state, made once per page. Making it puts each page
 * function behind an accessor: until `show()` begins, the host's call of a
 * defined page function is kept and run once the page is built, in order; an
 * early `show()` is left to the page's own, which reads the records of that
 * moment. Scripts define and call the names as plain page-wide functions.
 */
export function pageStart(): PageStart {
  const holder = window as unknown as StartHolder;
  const existing = holder[START_KEY];
  if (existing) return existing;
  const state: PageStart = { started: false, queue: [], defined: {} };
  Object.defineProperty(window, START_KEY, { value: state, enumerable: false });
  if (window.pageReady === undefined) window.pageReady = false;
  for (const name of PAGE_FUNCTIONS) {
    // A name set before this (plainly, by whatever ran first) is kept; an
    // accessor already there (an embedding environment watching the name)
    // still sees every definition, and what it hands back is what runs.
    const prior = Object.getOwnPropertyDescriptor(window, name);
    const priorGet = prior?.get;
    const priorSet = prior?.set;
    const before: unknown = window[name];
    if (typeof before === "function") state.defined[name] = before as AnyFunction;
    const early = function (...args: unknown[]): void {
      const fn = state.defined[name];
      if (state.started) fn?.(...args);
      else if (fn && name !== "show") state.queue.push([(...a: unknown[]) => state.defined[name]?.(...a), args]);
    };
    Object.defineProperty(window, name, {
      configurable: true,
      enumerable: true,
      get: () => (state.defined[name] === undefined ? undefined : state.started ? state.defined[name] : early),
      set: (fn: AnyFunction) => {
        if (priorGet && priorSet) {
          priorSet.call(window, fn);
          state.defined[name] = priorGet.call(window) as AnyFunction;
        } else {
          state.defined[name] = fn;
        }
      },
    });
  }
  return state;
}

export function definePageGlobals(names: PageGlobalNames): void {
  pageStart();
  Object.assign(window, names);
}

/** The page a family script runs for, by its path in the page table: the data-variant of its script tag. */
export function currentVariant(): string {
  const script = document.currentScript as HTMLScriptElement | null;
  return script?.getAttribute("data-variant") ?? "";
}
