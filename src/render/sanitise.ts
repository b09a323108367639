// The one sanitiser every rich and shown field passes before it becomes part
// of a page, configured from the tables of sanitise-rules. Content comes from
// a server that teachers and students write into, and a page holds the whole
// host bridge: nothing in content may run, load from elsewhere, navigate,
// post, or stand in for a name the page or the host relies on.
import DOMPurify, { type Config, type DOMPurify as Purifier } from "dompurify";
import {
  ADDRESS_ATTRIBUTES,
  allowedAttributes,
  allowedTags,
  BLANK_TYPES,
  DATA_IMAGE_TYPES,
  DROPPED_ATTRIBUTES,
  DROPPED_WITH_CONTENT,
  FETCHING_CSS,
  textAttributes,
  TIP_LINK_ATTRIBUTE,
  TIP_LINK_HANDLER,
} from "./sanitise-rules";

const CONFIG: Config = {
  ALLOWED_TAGS: allowedTags(),
  ALLOWED_ATTR: allowedAttributes(),
  ADD_URI_SAFE_ATTR: textAttributes(),
  FORBID_ATTR: [...DROPPED_ATTRIBUTES],
  ADD_FORBID_CONTENTS: [...DROPPED_WITH_CONTENT],
  ALLOW_DATA_ATTR: true,
  ALLOW_ARIA_ATTR: true,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Only http(s) and relative addresses; data: pictures are let through below.
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  KEEP_CONTENT: true,
};

const DATA_IMAGE = new RegExp(`^data:image/(?:${DATA_IMAGE_TYPES.join("|")});`, "i");

/** A style attribute's declarations without those that could fetch something. */
export function formattingOnly(style: string): string {
  if (!FETCHING_CSS.test(style)) return style;
  return style
    .split(";")
    .filter((d) => d.trim() !== "" && !FETCHING_CSS.test(d))
    .join(";");
}

/** The hooks both purifiers run: the tip link's mark, and the checks DOMPurify's own lists cannot say. */
function withHooks(p: Purifier, config: Config): Purifier {
  p.setConfig(config);
  p.addHook("beforeSanitizeAttributes", (node) => {
    // A tip link's own handler goes; its tap comes from the page's delegated handler.
    const handler = (node as Element).getAttribute?.("onclick");
    if (handler !== null && handler !== undefined && TIP_LINK_HANDLER.test(handler)) (node as Element).setAttribute(TIP_LINK_ATTRIBUTE, "");
  });
  p.addHook("uponSanitizeAttribute", (node, data) => {
    const tag = node.nodeName.toLowerCase();
    const name = data.attrName;
    if (name === "style") {
      data.attrValue = formattingOnly(data.attrValue);
      if (data.attrValue.trim() === "") data.keepAttr = false;
    } else if (ADDRESS_ATTRIBUTES.includes(name)) {
      if (tag !== "img" || (/^\s*data:/i.test(data.attrValue) && !DATA_IMAGE.test(data.attrValue.trim()))) data.keepAttr = false;
      // A data: picture passes as it is; the address check would refuse it.
      else if (/^\s*data:/i.test(data.attrValue)) data.forceKeepAttr = true;
    } else if (name === "type" && tag === "input") {
      if (!BLANK_TYPES.includes(data.attrValue.trim().toLowerCase())) data.keepAttr = false;
    }
  });
  return p;
}

/**
 * The page's window as the sanitiser reads it, without Trusted Types: the
 * pages' policy does not require them (the platform's oldest document view has
 * none), and with them the sanitiser asks the browser about every attribute it
 * keeps, a good part of its time on a long question.
 */
function windowWithoutTrustedTypes(): Parameters<typeof DOMPurify>[0] {
  const { document, DocumentFragment, HTMLTemplateElement, Node, Element, NodeFilter, NamedNodeMap, HTMLFormElement, DOMParser, MutationObserver } = window;
  return { document, DocumentFragment, HTMLTemplateElement, Node, Element, NodeFilter, NamedNodeMap, HTMLFormElement, DOMParser, MutationObserver } as Parameters<typeof DOMPurify>[0];
}

let forText: Purifier | null = null;
let forNodes: Purifier | null = null;

/** Content markup with everything removed that is not formatting (see sanitise-rules). */
export function sanitise(markup: string): string {
  // Text without a tag cannot hold an element or an attribute.
  if (markup.indexOf("<") === -1) return markup;
  forText ??= withHooks(DOMPurify(windowWithoutTrustedTypes()), CONFIG);
  return forText.sanitize(markup) as unknown as string;
}

/**
 * The same, as nodes: `markup` cleaned and parsed into `holder` (an element of
 * a document without a window, where nothing runs or loads). The sanitiser's
 * own parse is the only one, where the text form would be parsed once more.
 */
export function sanitiseInto(holder: HTMLElement, markup: string): void {
  if (markup.indexOf("<") === -1) {
    holder.innerHTML = markup;
    return;
  }
  forNodes ??= withHooks(DOMPurify(windowWithoutTrustedTypes()), { ...CONFIG, RETURN_DOM_FRAGMENT: true });
  holder.appendChild(forNodes.sanitize(markup) as unknown as DocumentFragment);
}
