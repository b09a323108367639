// Element sets made from a selector remember it. A blank filler container may
// be a set made before its element existed (a page asks for `$("#blanks")`,
// then renders the markup that holds it); the filler then runs the selector
// again on the page as it stands. The DOM library's sets keep no selector of
// their own, so the DOM library module records it here as the set is made.
import { jq } from "./nodes";

interface Made {
  selector: string;
  context: unknown;
}

/** Only sets that came out empty: a set with elements is used as it is. */
const emptyAtBirth = new WeakMap<object, Made>();

type Init = (this: unknown, selector: unknown, context?: unknown) => JQuery;

export function recordSelectors($: JQueryStatic): void {
  const fn = $.fn as unknown as { init: Init & { prototype: unknown } };
  const original = fn.init;
  const init = function (this: unknown, selector: unknown, context?: unknown): JQuery {
    const set = original.call(this, selector, context);
    if (typeof selector === "string" && set && set.length === 0) emptyAtBirth.set(set, { selector, context });
    return set;
  } as Init & { prototype: unknown };
  // The library makes its sets with `new init(...)`: they must keep their prototype.
  init.prototype = original.prototype;
  fn.init = init;
}

/** The selector of an empty set, run again now; null for a set not made from one, or when it still finds nothing. */
export function selectorAgain(set: JQuery): JQuery | null {
  const made = emptyAtBirth.get(set);
  if (!made) return null;
  try {
    const again = jq()(made.selector, made.context as JQuery);
    return again.length > 0 ? again : null;
  } catch {
    return null;
  }
}
