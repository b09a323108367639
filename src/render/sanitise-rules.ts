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

/**
 * What a `style` attribute keeps: the declarations school content uses, each
 * within bounds that keep it inside its own box; every other declaration is
 * dropped, the rest stays. No value may hold a function but a colour's, so
 * nothing in a style can fetch, whatever the function's name.
 */
export interface StyleRule {
  properties: readonly string[];
  /** The values kept, in words for content authors. */
  values: string;
  keeps(value: string): boolean;
  /** Only on these elements. */
  on?: readonly string[];
}

const COLOUR = /^(?:#[0-9a-f]{3,8}|[a-z]{3,24}|(?:rgba?|hsla?)\(\s*[-\d.%\s,/]+\))$/i;
const isColour = (v: string) => COLOUR.test(v);

/** Pixels per unit, for the bounds; a percentage is bounded apart. */
const PX: Record<string, number> = { px: 1, em: 16, rem: 16, pt: 4 / 3, ex: 8, ch: 8 };
const LENGTH = /^([-+]?(?:\d+\.?\d*|\.\d+))(px|em|rem|pt|ex|ch|%)?$/i;

/** A length between `min` and `max` pixels (0 needs no unit), or a percentage within `percent`. */
function lengthWithin(v: string, min: number, max: number, percent?: [number, number]): boolean {
  const m = LENGTH.exec(v);
  if (!m) return false;
  const n = Number(m[1]);
  const unit = (m[2] ?? "").toLowerCase();
  if (unit === "%") return percent !== undefined && n >= percent[0] && n <= percent[1];
  if (unit === "") return n === 0 && min <= 0 && max >= 0;
  const px = n * PX[unit];
  return px >= min && px <= max;
}

const oneOf = (...words: string[]) => (v: string) => words.includes(v.toLowerCase());
/** A shorthand of one to four lengths (or `auto` where allowed), each within bounds. */
const sides = (min: number, max: number, auto: boolean) => (v: string) => {
  const parts = v.split(/\s+/);
  return parts.length <= 4 && parts.every((p) => (auto && p.toLowerCase() === "auto") || lengthWithin(p, min, max));
};
const BORDER_STYLES = ["none", "hidden", "solid", "dashed", "dotted", "double", "groove", "ridge", "inset", "outset"];
const MAX_BORDER_PX = 8;
const MAX_SPACE_PX = 64;
const MIN_MARGIN_PX = -8;
const borderWidth = (p: string) => oneOf("thin", "medium", "thick")(p) || lengthWithin(p, 0, MAX_BORDER_PX);
const tokens = (v: string) => v.match(/(?:rgba?|hsla?)\([^)]*\)|\S+/gi) ?? [];

export const CONTENT_STYLES: readonly StyleRule[] = [
  { properties: ["color", "background-color", "background"], values: "a colour (name, `#hex`, `rgb()`/`rgba()`/`hsl()`/`hsla()`)", keeps: isColour },
  { properties: ["font-weight"], values: "`normal`, `bold`, `bolder`, `lighter`, 100 … 900", keeps: (v) => /^(?:normal|bold|bolder|lighter|[1-9]00)$/i.test(v) },
  { properties: ["font-style"], values: "`normal`, `italic`, `oblique`", keeps: oneOf("normal", "italic", "oblique") },
  {
    properties: ["font-size"],
    values: "a size keyword, 6 px … 48 px (em, rem, pt alike) or 50 % … 300 %",
    keeps: (v) => oneOf("xx-small", "x-small", "small", "medium", "large", "x-large", "xx-large", "smaller", "larger")(v) || lengthWithin(v, 6, 48, [50, 300]),
  },
  { properties: ["font-family"], values: "names of fonts", keeps: (v) => /^[\w\s,"'\-\u3400-\u9fff]+$/.test(v) && (v.split('"').length % 2 === 1) && (v.split("'").length % 2 === 1) },
  {
    properties: ["text-decoration", "text-decoration-line"],
    values: "`none`, `underline`, `overline`, `line-through`, a line style, a colour",
    keeps: (v) => tokens(v).every((t) => oneOf("none", "underline", "overline", "line-through", "solid", "double", "dotted", "dashed", "wavy")(t) || isColour(t)),
  },
  { properties: ["text-align"], values: "`left`, `right`, `center`, `justify`, `start`, `end`", keeps: oneOf("left", "right", "center", "justify", "start", "end") },
  { properties: ["text-indent"], values: `0 … ${MAX_SPACE_PX} px`, keeps: (v) => lengthWithin(v, 0, MAX_SPACE_PX) },
  {
    properties: ["vertical-align"],
    values: "a keyword (`middle`, `sub`, `super` …), -16 px … 16 px or -50 % … 50 %",
    keeps: (v) => oneOf("baseline", "sub", "super", "top", "middle", "bottom", "text-top", "text-bottom")(v) || lengthWithin(v, -16, 16, [-50, 50]),
  },
  {
    properties: ["line-height"],
    values: "`normal`, 0.8 … 3, 8 px … 64 px or 80 % … 300 %",
    keeps: (v) => oneOf("normal")(v) || (/^\d*\.?\d+$/.test(v) && Number(v) >= 0.8 && Number(v) <= 3) || lengthWithin(v, 8, 64, [80, 300]),
  },
  { properties: ["letter-spacing", "word-spacing"], values: "`normal`, -2 px … 16 px", keeps: (v) => oneOf("normal")(v) || lengthWithin(v, -2, 16) },
  {
    properties: ["margin", "margin-top", "margin-right", "margin-bottom", "margin-left"],
    values: `\`auto\`, ${MIN_MARGIN_PX} px … ${MAX_SPACE_PX} px each`,
    keeps: sides(MIN_MARGIN_PX, MAX_SPACE_PX, true),
  },
  { properties: ["padding", "padding-top", "padding-right", "padding-bottom", "padding-left"], values: `0 … ${MAX_SPACE_PX} px each`, keeps: sides(0, MAX_SPACE_PX, false) },
  {
    properties: ["border", "border-top", "border-right", "border-bottom", "border-left"],
    values: `a width up to ${MAX_BORDER_PX} px, a line style, a colour`,
    keeps: (v) => tokens(v).every((t) => borderWidth(t) || BORDER_STYLES.includes(t.toLowerCase()) || isColour(t)),
  },
  { properties: ["border-width"], values: `up to ${MAX_BORDER_PX} px each`, keeps: (v) => v.split(/\s+/).length <= 4 && v.split(/\s+/).every(borderWidth) },
  { properties: ["border-style"], values: "line styles", keeps: (v) => v.split(/\s+/).length <= 4 && v.split(/\s+/).every((t) => BORDER_STYLES.includes(t.toLowerCase())) },
  { properties: ["border-color"], values: "colours", keeps: (v) => tokens(v).length <= 4 && tokens(v).every(isColour) },
  { properties: ["border-collapse"], values: "`collapse`, `separate`", keeps: oneOf("collapse", "separate") },
  {
    properties: ["width", "height"],
    values: "`auto`, 0 … 2000 px or 0 % … 100 %, on pictures and tables",
    on: ["img", "table", "td", "th", "col"],
    keeps: (v) => oneOf("auto")(v) || lengthWithin(v, 0, 2000, [0, 100]),
  },
  { properties: ["display"], values: "`none`, `inline`, `block`, `inline-block`", keeps: oneOf("none", "inline", "block", "inline-block") },
  { properties: ["position"], values: "`static`, `relative` (no offsets)", keeps: oneOf("static", "relative") },
];

const STYLE_RULES = new Map(CONTENT_STYLES.flatMap((r) => r.properties.map((p) => [p, r] as const)));

/**
 * What a style attribute on `tag` keeps: the declarations of the table, as
 * written (the whole text when it keeps them all), or null when none is left.
 */
export function keptStyle(style: string, tag: string): string | null {
  // Content repeats its styles (every formula image of a question has the same one).
  const key = `${tag} ${style}`;
  const known = STYLE_CACHE.get(key);
  if (known !== undefined) return known;
  if (STYLE_CACHE.size >= STYLE_CACHE_SIZE) STYLE_CACHE.clear();
  const kept = styleKept(style, tag);
  STYLE_CACHE.set(key, kept);
  return kept;
}

const STYLE_CACHE = new Map<string, string | null>();
const STYLE_CACHE_SIZE = 512;

function styleKept(style: string, tag: string): string | null {
  const pieces = style.split(";");
  const kept = pieces.filter((piece) => {
    const colon = piece.indexOf(":");
    if (colon === -1) return false;
    const rule = STYLE_RULES.get(piece.slice(0, colon).trim().toLowerCase());
    return rule !== undefined && (rule.on === undefined || rule.on.includes(tag)) && rule.keeps(piece.slice(colon + 1).trim());
  });
  if (kept.length === 0) return null;
  return kept.length === pieces.filter((p) => p.trim() !== "").length ? style : kept.join(";");
}

/** Attributes that paint: a colour or a keyword, never a function that could fetch (`fill="url(…)"`). */
export const PAINT_ATTRIBUTES: readonly string[] = ["fill", "stroke", "color", "bgcolor", "mathcolor", "mathbackground"];
export const keptPaint = (value: string): boolean => !/[(\\]/.test(value) || isColour(value.trim());

/**
 * Classes content keeps, each with the look the content style gives it; every
 * other class is dropped: the page's own classes (a row's, a marked row's, a
 * label's) name page state and layout, and content must not stand in for them.
 */
export const CONTENT_CLASSES: readonly { name: string; look: string }[] = [
  { name: "underline", look: "underlined (a blank to fill in)" },
  { name: "wavy", look: "a wavy underline" },
  { name: "dot", look: "emphasis dots under the text (着重号)" },
];

const CLASS_NAMES = new Set(CONTENT_CLASSES.map((c) => c.name));

/** The classes of the table in a class attribute (the whole text when it holds only those), or null. */
export function keptClasses(value: string): string | null {
  const names = value.split(/[ \t\n\f\r]+/).filter((n) => n !== "");
  const kept = names.filter((n) => CLASS_NAMES.has(n));
  if (kept.length === 0) return null;
  return kept.length === names.length ? value : kept.join(" ");
}

/**
 * Bounds on one field's content, beyond any school text: longer content is cut
 * before it is parsed, and content past one of the other bounds is cut at the
 * first element beyond it; the cut content ends with `CUT_NOTICE`. A
 * megabyte of school text in UTF-8 is some 350,000 characters.
 */
export const CONTENT_BOUNDS = { characters: 400_000, depth: 64, elements: 5_000, attributes: 32 } as const;
export const CUT_NOTICE = "内容过长，已截断";
/** The class of the notice's block, the page's own. */
export const CUT_NOTICE_CLASS = "content-cut";

export { TIP_LINK_ATTRIBUTE, TIP_LINK_HANDLER } from "./tip-link";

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
    "- `class`: only the formatting classes below; the others are dropped.",
    "- `style`: only the declarations below, each within its bounds; the others are dropped, and with them every",
    "  function but a colour's (nothing in a style fetches), comments and escapes.",
    `- Bounds: content longer than ${CONTENT_BOUNDS.characters.toLocaleString("en")} characters, nested deeper than ${CONTENT_BOUNDS.depth} elements, with more`,
    `  than ${CONTENT_BOUNDS.elements.toLocaleString("en")} elements or an element with more than ${CONTENT_BOUNDS.attributes} attributes is cut there and ends with "${CUT_NOTICE}".`,
    "",
    "| Class | Look |",
    "|---|---|",
    ...CONTENT_CLASSES.map((c) => `| \`${c.name}\` | ${c.look} |`),
    "",
    "| Style properties | Values kept |",
    "|---|---|",
    ...CONTENT_STYLES.map((r) => `| ${code(r.properties)} | ${r.values} |`),
    "",
    `- Formulas: TeX that defines commands (${code(definingCommands.map((c) => `\\${c}`))}) is not typeset; the`,
    "  formula shows as the server's image; so does TeX that links, loads a picture or writes markup",
    `  (${code(untrustedCommands.map((c) => `\\${c}`))}).`,
    "- A formula image keeps its whole address, whatever its TeX holds (`]>`, `-->`, `</`): the address is the formula.",
  ].join("\n");
}
