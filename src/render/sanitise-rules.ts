// What rich content may contain, as data: the sanitiser is configured from
// these tables, and the README's section for content authors is written from
// them. No DOM here, so the README generator reads them in Node.
//
// Content is markup for formatting. Whatever could run, load, navigate, post,
// or stand in for one of the page's own names is not in these lists.

export interface TagGroup {
  /** What the group is for, in words for content authors. */
  use: string;
  tags: readonly string[];
  /** MathML and SVG: elements of another namespace, always checked by the sanitiser itself. */
  foreign?: true;
}

export const CONTENT_TAGS: readonly TagGroup[] = [
  {
    use: "text formatting",
    tags: ["b", "strong", "i", "em", "u", "s", "strike", "del", "ins", "sub", "sup", "small", "big", "font", "mark", "code", "kbd", "samp", "var", "q", "cite", "abbr", "dfn", "tt", "span", "br", "wbr", "ruby", "rt", "rp"],
  },
  { use: "paragraphs and blocks", tags: ["p", "div", "h1", "h2", "h3", "h4", "h5", "h6", "pre", "blockquote", "center", "address", "hr"] },
  { use: "lists", tags: ["ul", "ol", "li", "dl", "dt", "dd"] },
  { use: "tables", tags: ["table", "caption", "colgroup", "col", "thead", "tbody", "tfoot", "tr", "th", "td"] },
  { use: "pictures, formula images among them", tags: ["img"] },
  { use: "blank fields and their labels", tags: ["input", "textarea", "label"] },
  { use: "tip links (without an address)", tags: ["a"] },
  {
    use: "typeset formulas as the typesetter writes them (MathML and the drawn strokes)",
    foreign: true,
    tags: [
      "math", "semantics", "annotation", "mrow", "mi", "mn", "mo", "ms", "mtext", "mspace", "msup", "msub", "msubsup",
      "mfrac", "msqrt", "mroot", "mover", "munder", "munderover", "mtable", "mtr", "mtd", "mlabeledtr", "mpadded",
      "mphantom", "mstyle", "menclose",
      "svg", "path", "line", "g", "rect",
    ],
  },
];

export interface AttributeGroup {
  use: string;
  /** Attribute names; a name ending in "-*" stands for every name with that prefix. */
  attributes: readonly string[];
}

export const CONTENT_ATTRIBUTES: readonly AttributeGroup[] = [
  { use: "any element", attributes: ["class", "style", "title", "lang", "dir", "align", "valign", "width", "height", "data-*", "aria-*"] },
  { use: "tables", attributes: ["border", "cellpadding", "cellspacing", "colspan", "rowspan", "bgcolor", "span", "frame", "rules"] },
  { use: "lists and fonts", attributes: ["start", "reversed", "type", "color", "face", "size"] },
  { use: "pictures", attributes: ["src", "alt", "hspace", "vspace"] },
  { use: "blank fields", attributes: ["group", "type", "value", "disabled", "readonly", "answer_content", "size", "maxlength", "placeholder", "rows", "cols"] },
  { use: "tip links", attributes: ["type", "text", "loarray", "referencearray", "questionarray"] },
  { use: "formula spans of the renderer", attributes: ["imgsrc"] },
  {
    use: "typeset formulas",
    attributes: [
      "xmlns", "encoding", "mathvariant", "stretchy", "fence", "separator", "lspace", "rspace", "accent", "accentunder",
      "columnalign", "rowalign", "columnspacing", "rowspacing", "columnlines", "rowlines", "displaystyle",
      "scriptlevel", "depth", "voffset", "notation", "minsize", "maxsize", "movablelimits", "linethickness",
      "symmetric", "largeop", "mathcolor", "mathbackground", "form",
      "viewbox", "preserveaspectratio", "d", "x", "y", "x1", "y1", "x2", "y2", "stroke", "stroke-width", "fill",
    ],
  },
];

/**
 * Attributes whose value is an address: only these are read as one (the rest
 * may hold any text, a colon included). `src` stays only on pictures, with an
 * http(s) or relative address, or a data: address of a picture.
 */
export const ADDRESS_ATTRIBUTES: readonly string[] = ["src"];

/** Picture types a data: address may carry. */
export const DATA_IMAGE_TYPES: readonly string[] = ["png", "gif", "jpeg", "jpg", "webp", "bmp"];

/** Blank-field types; a field of any other type becomes a plain text field. */
export const BLANK_TYPES: readonly string[] = ["text", "number", "tel", "checkbox", "radio"];

/**
 * Never kept on any element. `id` and `name` would let content stand in for an
 * element the page looks up by id (`question_title`, `okAnswersLabel`, …) or
 * for a page-wide name (`nolmarCmsFlag`), and no content needs them; `href`
 * and `target` would let a tapped link leave the page.
 */
export const DROPPED_ATTRIBUTES: readonly string[] = ["id", "name", "href", "target", "action", "formaction", "srcset", "poster", "background", "xlink:href"];

/** Elements removed with everything inside them. */
export const DROPPED_WITH_CONTENT: readonly string[] = ["script", "style", "iframe", "frame", "frameset", "object", "embed", "applet", "meta", "base", "link", "template", "noscript", "video", "audio", "title", "head", "select", "button", "option"];

/** Declarations in a `style` attribute that could fetch something: the declaration is dropped, the rest stays. */
export const FETCHING_CSS = /url\s*\(|image-set|image\s*\(|@import|expression\s*\(|behavior|binding|\\|\/\*/i;

/**
 * The tip link's inline handler as content writes it. A link carrying it keeps
 * its tap through the page's one delegated handler, marked by this attribute.
 */
export const TIP_LINK_HANDLER = /^\s*(?:javascript:\s*)?onImgPopMsgClick\s*\(\s*this\s*\)\s*;?\s*(?:return\s+false\s*;?\s*)?$/;
export const TIP_LINK_ATTRIBUTE = "data-tip-link";

/** Elements that hold no children: one that does was not made by the markup parser. */
export const VOID_TAGS: readonly string[] = ["br", "wbr", "hr", "img", "input", "col"];

/**
 * Allowed elements whose text the markup parser or the serialiser treats
 * apart from other elements' text; content holding one is always walked by
 * the sanitiser itself.
 */
export const RAW_TEXT_TAGS: readonly string[] = ["textarea"];

const expand = (list: readonly string[]) => list.filter((n) => !n.endsWith("-*"));

export const allowedTags = (): string[] => [...new Set(CONTENT_TAGS.flatMap((g) => g.tags))];
export const allowedAttributes = (): string[] => [...new Set(CONTENT_ATTRIBUTES.flatMap((g) => expand(g.attributes)))];
/**
 * Allowed elements of the page's own namespace, but those with raw text: markup
 * of nothing else, with attributes the sanitiser keeps as they are, is content
 * the sanitiser would hand back unchanged.
 */
export const plainTags = (): string[] => [
  ...new Set(CONTENT_TAGS.filter((g) => !g.foreign).flatMap((g) => g.tags).filter((t) => !RAW_TEXT_TAGS.includes(t))),
];
/** Every allowed attribute but the address ones is text, never checked as an address. */
export const textAttributes = (): string[] => allowedAttributes().filter((a) => !ADDRESS_ATTRIBUTES.includes(a) && a !== "imgsrc");

/** The README section for content authors, from the tables above and the TeX commands the typesetter refuses. */
export function contentRulesMarkdown(definingCommands: readonly string[], untrustedCommands: readonly string[]): string {
  const code = (list: readonly string[]) => list.map((n) => `\`${n}\``).join(", ");
  return [
    "Rich content is markup for formatting: it is shown, but nothing in it runs, loads from another host than the",
    "pictures' ones, navigates, posts, or stands in for a name of the page. Every rich or shown field goes through",
    "one sanitiser before it enters a page; what is not listed here is removed (an element's text stays unless the",
    "element is one of those removed with their content).",
    "",
    "| Elements | For |",
    "|---|---|",
    ...CONTENT_TAGS.map((g) => `| ${code(g.tags)} | ${g.use} |`),
    "",
    "| Attributes | On |",
    "|---|---|",
    ...CONTENT_ATTRIBUTES.map((g) => `| ${code(g.attributes)} | ${g.use} |`),
    "",
    `- Removed with all they hold: ${code(DROPPED_WITH_CONTENT)}.`,
    `- Never kept: ${code(DROPPED_ATTRIBUTES)}, and every \`on…\` handler attribute. A tip link's`,
    "  `onclick=\"onImgPopMsgClick(this)\"` is replaced by the page's own tap handler, which sends the same four values.",
    `- \`src\` only on \`img\`, with an http(s) or relative address, or a \`data:\` picture (${code(DATA_IMAGE_TYPES)}).`,
    `- Blank fields: \`type\` one of ${code(BLANK_TYPES)}; any other becomes a text field.`,
    "- `style`: formatting only. A declaration that could fetch (`url(…)`, `image-set`, `@import`, `expression`,",
    "  escapes, comments) is dropped, the others stay.",
    `- Formulas: TeX that defines commands (${code(definingCommands.map((c) => `\\${c}`))}) is not typeset; the`,
    "  formula shows as the server's image; so does TeX that links, loads a picture or writes markup",
    `  (${code(untrustedCommands.map((c) => `\\${c}`))}).`,
    "- A formula image keeps its whole address, whatever its TeX holds (`]>`, `-->`, `</`): the address is the formula.",
  ].join("\n");
}
