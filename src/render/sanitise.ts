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
  CONTENT_BOUNDS,
  CUT_NOTICE,
  CUT_NOTICE_CLASS,
  DATA_IMAGE_TYPES,
  DROPPED_ATTRIBUTES,
  DROPPED_WITH_CONTENT,
  keptClasses,
  keptPaint,
  keptStyle,
  PAINT_ATTRIBUTES,
  textAttributes,
  plainTags,
  TIP_LINK_ATTRIBUTE,
  TIP_LINK_HANDLER,
  VOID_TAGS,
} from "./sanitise-rules";
import { OWN_MARK } from "./unrender";
import { markupOf } from "./markup";
import { FRAME_MARK } from "./frame-mark";

const ALLOWED_ATTRIBUTES = allowedAttributes();
/** Allowed attributes whose values are text, never read as an address. */
const URI_SAFE = textAttributes();

const CONFIG: Config = {
  ALLOWED_TAGS: allowedTags(),
  ALLOWED_ATTR: ALLOWED_ATTRIBUTES,
  ADD_URI_SAFE_ATTR: URI_SAFE,
  FORBID_ATTR: [...DROPPED_ATTRIBUTES],
  ADD_FORBID_CONTENTS: [...DROPPED_WITH_CONTENT],
  ALLOW_DATA_ATTR: true,
  ALLOW_ARIA_ATTR: true,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Only http(s) and relative addresses; data: pictures are let through below.
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  KEEP_CONTENT: true,
  // The renderer takes nodes: the markup is parsed once, here.
  RETURN_DOM_FRAGMENT: true,
};

const DATA_IMAGE = new RegExp(`^data:image/(?:${DATA_IMAGE_TYPES.join("|")});`, "i");

const isDataAddress = (value: string) => /^\s*data:/i.test(value);

/**
 * What our own rules keep of an attribute's value (the checks DOMPurify's
 * lists cannot say), or null to drop it. A frame the page built keeps its
 * own classes and styles.
 */
function ownValue(tag: string, name: string, value: string, frame: boolean): string | null {
  if (name === "style") return frame ? value : keptStyle(value, tag);
  if (name === "class") return frame ? value : keptClasses(value);
  if (PAINT_ATTRIBUTES.includes(name)) return keptPaint(value) ? value : null;
  if (ADDRESS_ATTRIBUTES.includes(name)) return tag === "img" && (!isDataAddress(value) || DATA_IMAGE.test(value.trim())) ? value : null;
  if (name === "type" && tag === "input") return BLANK_TYPES.includes(value.trim().toLowerCase()) ? value : null;
  return value;
}

function withHooks(p: Purifier): Purifier {
  p.setConfig(CONFIG);
  // Whether an element is a frame, read before its attributes are walked (the walk takes each off and puts it back).
  const frames = new WeakSet<Node>();
  p.addHook("beforeSanitizeAttributes", (node) => {
    // A tip link's own handler goes; its tap comes from the page's delegated handler.
    const handler = (node as Element).getAttribute?.("onclick");
    if (handler !== null && handler !== undefined && TIP_LINK_HANDLER.test(handler)) (node as Element).setAttribute(TIP_LINK_ATTRIBUTE, "");
    if ((node as Element).hasAttribute?.(FRAME_MARK)) frames.add(node);
  });
  p.addHook("uponSanitizeAttribute", (node, data) => {
    const kept = ownValue(node.nodeName.toLowerCase(), data.attrName, data.attrValue, frames.has(node));
    if (kept === null) data.keepAttr = false;
    else data.attrValue = kept;
    // A data: picture passes as it is; the address check would refuse it.
    if (kept !== null && ADDRESS_ATTRIBUTES.includes(data.attrName) && isDataAddress(kept)) data.forceKeepAttr = true;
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
  const { document, DocumentFragment, HTMLTemplateElement, Node, Element, NodeFilter, NamedNodeMap, HTMLFormElement, DOMParser, MutationObserver } = ownWindow ?? window;
  return { document, DocumentFragment, HTMLTemplateElement, Node, Element, NodeFilter, NamedNodeMap, HTMLFormElement, DOMParser, MutationObserver } as Parameters<typeof DOMPurify>[0];
}

let purifier: Purifier | null = null;
const library = () => (purifier ??= withHooks(DOMPurify(windowWithoutTrustedTypes())));

/** The window the sanitiser works in when it is not a page's: a document of the content check's. */
let ownWindow: (Window & typeof globalThis) | null = null;
export function sanitiseInWindow(win: Window & typeof globalThis): void {
  ownWindow = win;
  purifier = null;
  inertDoc = null;
}

const PLAIN_TAGS = new Set(plainTags());
const VOID = new Set(VOID_TAGS);
/**
 * Attributes DOMPurify keeps whatever their text, short of one that could
 * break out of markup: ours but those it treats apart (ids and names, label
 * targets, dropped ones).
 */
const TEXT_ATTRIBUTES = new Set(URI_SAFE.filter((a) => !DROPPED_ATTRIBUTES.includes(a) && !["id", "name", "for", "patchsrc", "is", "attributename"].includes(a)));
/** The allowed attributes DOMPurify reads as addresses. */
const URL_ATTRIBUTES = new Set(ALLOWED_ATTRIBUTES.filter((a) => !URI_SAFE.includes(a)));
/**
 * Every attribute value DOMPurify refuses as markup that breaks out of its
 * attribute holds one of these (a comment's or a section's close, or an end
 * tag); a value without any it keeps. The differential test holds this to the
 * installed DOMPurify.
 */
const MAY_BREAK_OUT = /[-!\]]>|<\//;
const WEB_ADDRESS = /^https?:\/\//;

/**
 * True when DOMPurify would hand this parsed markup back as it is: elements of
 * the plain allowed kinds only, each attribute one it keeps with its value
 * unchanged, no comment. Most school content is such, and a check over the
 * elements costs a fraction of DOMPurify's walk over every node (and DOMPurify
 * is not even set up on a page whose content is all such). Whatever is not
 * plainly so goes through DOMPurify.
 */
function unchangedBySanitiser(root: HTMLElement): boolean {
  const elements = root.getElementsByTagName("*");
  for (let i = 0; i < elements.length; i++) {
    const el = elements[i];
    const tag = el.localName;
    // Every element of another namespace is under an `svg` or `math` element,
    // the markup parser's only ways into one, which this finds first.
    if (!PLAIN_TAGS.has(tag)) return false;
    if (VOID.has(tag) && el.firstChild !== null) return false;
    if (!el.hasAttributes()) continue;
    const names = el.getAttributeNames();
    const frame = el.hasAttribute(FRAME_MARK);
    for (let j = 0; j < names.length; j++) if (!keptAsItIs(tag, names[j], el.getAttribute(names[j]) as string, frame)) return false;
  }
  // Comments (and what the parser makes comments of) are never kept.
  return root.ownerDocument.createTreeWalker(root, 0x80 /* comments */ | 0x40 /* instructions */ | 0x8 /* CDATA */).nextNode() === null;
}

/** Whether DOMPurify, with the hooks above, keeps this attribute with this very value. */
function keptAsItIs(tag: string, name: string, value: string, frame: boolean): boolean {
  // DOMPurify trims every value but a field's.
  if (name !== "value" && value !== value.trim()) return false;
  if (ownValue(tag, name, value, frame) !== value) return false;
  // The renderer's own mark is a data attribute, which DOMPurify keeps whatever its text.
  if (!MAY_BREAK_OUT.test(value) && (TEXT_ATTRIBUTES.has(name) || name === OWN_MARK || (URL_ATTRIBUTES.has(name) && WEB_ADDRESS.test(value)))) return true;
  return library().isValidAttribute(tag, name, value);
}

let inertDoc: Document | null = null;
/** An element of a document without a window: markup parsed into it neither runs nor loads. */
export function inertHolder(): HTMLElement {
  inertDoc ??= (ownWindow?.document ?? document).implementation.createHTMLDocument("");
  return inertDoc.createElement("div");
}

const START_TAG = /<[a-zA-Z]/g;

/**
 * Content cut before it is parsed: to the length bound (never inside a
 * character's surrogate pair), and before the start tag of one element too
 * many. The markup parser's cost grows faster than the markup (it looks
 * through every open element for each new one), so the bound on elements
 * must hold before the parse, not only after it.
 */
function cutBeforeParse(markup: string): string {
  let end = markup.length;
  if (end > CONTENT_BOUNDS.characters) {
    end = CONTENT_BOUNDS.characters;
    const last = markup.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end--;
  }
  START_TAG.lastIndex = 0;
  for (let n = 0; START_TAG.exec(markup) !== null && START_TAG.lastIndex <= end; ) {
    if (++n > CONTENT_BOUNDS.elements) {
      end = START_TAG.lastIndex - 2;
      break;
    }
  }
  return end === markup.length ? markup : markup.slice(0, end);
}

/**
 * Cuts parsed content at its first element beyond a bound (too deep, one too
 * many, too many attributes): that element and everything after it go. True
 * when it cut.
 */
function cutBeyondBounds(root: HTMLElement): boolean {
  const elements = root.getElementsByTagName("*");
  // The open elements down to the one before, in document order: its parent is one of them.
  const open: Element[] = [];
  for (let i = 0; i < elements.length; i++) {
    const el = elements[i];
    const parent = el.parentElement;
    while (open.length > 0 && open[open.length - 1] !== parent) open.pop();
    if (i >= CONTENT_BOUNDS.elements || open.length >= CONTENT_BOUNDS.depth || (el.hasAttributes() && el.attributes.length > CONTENT_BOUNDS.attributes)) {
      const range = root.ownerDocument.createRange();
      range.setStartBefore(el);
      range.setEnd(root, root.childNodes.length);
      range.deleteContents();
      return true;
    }
    open.push(el);
  }
  return false;
}

/**
 * Content markup, cleaned and within the bounds, as nodes in `holder` (an
 * element of `inertHolder`). Content beyond a bound is cut there and ends
 * with the notice. The markup is parsed once, as the page itself would parse
 * it; what is not plain formatting goes through DOMPurify, node for node, as
 * parsed; `beforeClean` sees the parsed nodes before any rule but the bounds
 * is applied. True when the content needed no cleaning. `throughLibrary`
 * sends everything through DOMPurify (for tests and the bench).
 */
export function sanitiseInto(holder: HTMLElement, markup: string, throughLibrary = false, beforeClean?: (parsed: HTMLElement) => void): boolean {
  const bounded = cutBeforeParse(markup);
  // Text without a tag, a character reference or a character the parser
  // changes reads as itself: no parse (a long list renders thousands of such
  // names and labels).
  if (!/[<&\r\0]/.test(bounded)) holder.textContent = bounded;
  else holder.innerHTML = bounded;
  // Text without a tag cannot hold an element or an attribute.
  const tagged = bounded.indexOf("<") !== -1;
  const cut = bounded !== markup || (tagged && cutBeyondBounds(holder));
  if (tagged) beforeClean?.(holder);
  const plain = !tagged || (!throughLibrary && unchangedBySanitiser(holder));
  if (!plain) {
    const cleaned = library().sanitize(holder) as unknown as DocumentFragment;
    // DOMPurify hands back a cleaned copy of the holder.
    const copy = cleaned.firstChild;
    holder.textContent = "";
    while (copy && copy.firstChild) holder.appendChild(copy.firstChild);
  }
  if (cut) {
    const notice = holder.ownerDocument.createElement("div");
    notice.className = CUT_NOTICE_CLASS;
    // The page's own: it keeps its look when the content is rendered again.
    notice.setAttribute(FRAME_MARK, "");
    notice.textContent = CUT_NOTICE;
    holder.appendChild(notice);
  }
  return plain;
}

/** Content markup with everything removed that is not formatting (see sanitise-rules). */
export function sanitise(markup: string): string {
  if (markup.indexOf("<") === -1 && markup.length <= CONTENT_BOUNDS.characters) return markup;
  const holder = inertHolder();
  sanitiseInto(holder, markup);
  return markupOf(holder);
}
