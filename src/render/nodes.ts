// `toNodes`: resolves a container argument to an element set.

export function jq(): JQueryStatic {
  return window.jQuery;
}

/** Content is present when it is anything but absent, null, false, zero or the empty text. */
export function isPresent(content: unknown): boolean {
  return content !== undefined && content !== null && content !== false && content !== 0 && content !== "" && !Number.isNaN(content);
}

export function isElementSet(v: unknown): v is JQuery {
  const $ = jq();
  return v instanceof $;
}

/**
 * Not present: null. An element set: itself. Another record (an element, a
 * list of elements): the set made of it. A non-empty text: the element with
 * that id (looked up by id, never read as a selector). Anything else unchanged.
 */
export function toNodes(container: unknown): JQuery | null | unknown {
  if (!isPresent(container)) return null;
  const $ = jq();
  if (isElementSet(container)) return container;
  if (typeof container === "string") {
    const el = document.getElementById(container);
    return $(el ? [el] : []);
  }
  if (typeof container === "object") return $(container as Element);
  return container;
}

/** A span holding `node`, as `Append` puts what it appends: for frames built in place, whose texts are rendered there. */
export function inSpan(node: Node): HTMLSpanElement {
  const span = document.createElement("span");
  span.appendChild(node);
  return span;
}
