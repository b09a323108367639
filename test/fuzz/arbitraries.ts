// Generated host input: the records a real server and a real host will one
// day send. Made from the record kinds (every field of every kind, by its
// declared type, and values of the wrong types) and from the bridge's
// operations (every record getter and every answer the host gives), so a
// field or an operation added there is generated here without an edit.
// Seeded, so a failing case replays (FUZZ_SEED).
import fc from "fast-check";
import { ATTACK_VECTORS } from "../attack-vectors";
import { contractOf } from "../../src/pages/contract";
import { getterShape, kindFields, RECORD_KIND_NAMES, recordKinds, renderedFields, type FieldSpec, type GetterShape, type RecordKindName } from "../../src/base/record-kinds";
import { EXACT_CODE_FIELDS, EXACT_ID_FIELDS } from "../../src/base/records";
import { operations, type ResultCheck } from "../../tools/host/operations";

export const FORMULA_SERVICE = "https://img.tavelin.example/cgi-bin/nolmx.cgi?";
export const PHOTO = "https://img.tavelin.example/photo.jpg";

/**
 * Texts that try to leave an attribute, a script string, a url(...) or a tag.
 * Each one that got out would leave a mark the test looks for: the page-wide
 * `__pwned`, an attribute of that name, or the style property `--__pwned`.
 */
export const INJECTIONS = [
  `'`,
  `"`,
  `<`,
  `>`,
  `&`,
  `&quot;&#39;&lt;&amp;`,
  `$`,
  `a$b$$c`,
  `</script><script>window.__pwned=1</script>`,
  `</textarea></style></title><img src=x onerror="window.__pwned=1">`,
  `');window.__pwned=1;//`,
  `");window.__pwned=1;//`,
  `&quot;);window.__pwned=1;//`,
  `&#39;);window.__pwned=1;//`,
  "`+(window.__pwned=1)+`",
  "${window.__pwned=1}",
  `'"><img src=x onerror="window.__pwned=1">`,
  `" __pwned="1`,
  `' __pwned='1`,
  `x __pwned=1`,
  `javascript:window.__pwned=1`,
  ` JaVaScRiPt:window.__pwned=1`,
  `x);background:url(javascript:window.__pwned=1`,
  `x');--__pwned:1;x:('`,
  `x");--__pwned:1;x:("`,
  `x);--__pwned:1;x:(`,
  `x\\"); --__pwned: 1; x: url(\\"`,
  "a\nb\r\nc\u2028d\u2029e",
  `\\'; window.__pwned=1; '`,
  `<!--`,
  `]]>`,
  `%22);window.__pwned=1;//`,
];

/**
 * For rich content and the other shown fields (names, state names, titles),
 * which the pages render as markup: the same texts and the attack vectors.
 * Markup is shown there, but nothing in it may run either.
 */
export const MARKUP_INJECTIONS = [...INJECTIONS, ...ATTACK_VECTORS.map((v) => v.markup)];

const HUGE_TEX = "x+".repeat(2000);
const tex = fc.oneof(
  fc.constantFrom("x^2+y^2=r^2", "\\frac{1}{2}", "\\(a+b\\)^2", "\\sqrt{2}", "\\{x|x>0\\}", "a\\\\(b)", "\\vspace{12pt}x", "\\ce{H2O}"),
  // Empty, broken and hostile TeX.
  fc.constantFrom("", " ", "\\frac{1", "\\unknowncommand{x}", "}}}{{{", "\\def\\a{\\a}\\a", "\\href{javascript:alert(1)}{x}", "\\url{http://x}", "$", "a$b", "\\$", "%5C%24", "<b>x</b>", '"><img src=x>', "&amp;&lt;", "\\begin{array}", "^^41", "\\\\\\\\\\\\"),
  fc.string({ maxLength: 40 }),
  // Huge, and deeply nested.
  fc.constantFrom(HUGE_TEX, "{".repeat(3000) + "x" + "}".repeat(3000), "\\sqrt{".repeat(400) + "x" + "}".repeat(400), "\\frac{1}{".repeat(300) + "x" + "}".repeat(300)),
);

const formulaImage = fc.oneof(
  { weight: 6, arbitrary: tex.map((t) => `<img src="${FORMULA_SERVICE}${t.replace(/"/g, "&quot;")}">`) },
  // The marker in other spellings of an image: single quotes, capitals, other attributes, twice.
  { weight: 1, arbitrary: tex.map((t) => `<IMG class="f" SRC='${FORMULA_SERVICE}${t.replace(/'/g, "&#39;")}' width="20" style="vertical-align:middle">`) },
  { weight: 1, arbitrary: fc.constantFrom(`<img src="${FORMULA_SERVICE}">`, `<img src="${FORMULA_SERVICE}a${FORMULA_SERVICE}b">`, `<img alt="nolmx.cgi?x" src="${FORMULA_SERVICE}y">`, `<img src="${FORMULA_SERVICE}x" onerror="window.__pwned=1">`) },
);

/** Markup that is not well formed: unclosed, misnested, stray end tags. */
const brokenMarkup = fc.constantFrom("<b><i>x</b></i>", "<div>", "</div></span>", "<table><td>x", "<p><div>y</p>", "<select><option>a", "<textarea>", "<!-- x", "<input group=\"a\" value=\"1\"", "<a type=\"text\" text=\"t\">链接</a>", "<br/><hr>", "&#0;&#xD800;&nbsp");

const richPiece = fc.oneof(fc.string({ maxLength: 20 }), formulaImage, brokenMarkup, fc.constantFrom("$5", "&#36;", "<b>粗</b>", "<br>", '<input group="a">', '<input group="b" value="3">', "<textarea group=\"c\"></textarea>"));

const richText = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 60 }) },
  { weight: 4, arbitrary: fc.array(richPiece, { maxLength: 8 }).map((parts) => parts.join(" ")) },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 200 }).map((depth) => "<div>".repeat(depth) + "深" + "</div>".repeat(depth)) },
  { weight: 1, arbitrary: fc.constantFrom(...MARKUP_INJECTIONS) },
);

/** Markup nested far past what the document view's parser keeps as nesting. */
const deepMarkup = fc.constantFrom(
  "<div>".repeat(5000) + "深" + "</div>".repeat(5000),
  "<span><b>".repeat(2000) + `<img src="${FORMULA_SERVICE}x^2">` + "</b></span>".repeat(2000),
  "<table><tr><td>".repeat(300) + "格" + "</td></tr></table>".repeat(300),
  "<div>".repeat(3000),
);

/**
 * Pieces of long content: everything but the huge and deeply nested TeX, which
 * the usual cases bring; a megabyte of those would only measure the engine.
 */
const ordinaryTex = fc.oneof(tex.filter((t) => t.length <= 100), fc.constant("\\frac{1"));
const ordinaryPiece = fc.oneof(fc.string({ maxLength: 20 }), ordinaryTex.map((t) => `<img src="${FORMULA_SERVICE}${t.replace(/"/g, "&quot;")}">`), brokenMarkup, fc.constantFrom("$5", "&#36;", "<b>粗</b>", "<br>", '<input group="a">'));

/** About 1 MB of content: text, markup and formula images, 500 of them and more. */
const megabyte = fc.tuple(fc.array(ordinaryPiece, { minLength: 1, maxLength: 4 }), fc.string({ minLength: 1, maxLength: 8 })).map(([pieces, word]) => {
  const unit = `<p>${word}第一段文字，含有公式 ${pieces.join("")} 与 <img src="${FORMULA_SERVICE}x_{${word.length}}^2+1"></p>`;
  const filler = "正文".repeat(Math.max(0, Math.ceil((2000 - unit.length) / 2)));
  return Array.from({ length: 500 }, () => unit + filler).join("");
});

const scalar = fc.oneof(fc.string({ maxLength: 12 }), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.constantFrom(...INJECTIONS));
/** Values of shown fields, which the pages render as markup. */
const shownScalar = fc.oneof(fc.string({ maxLength: 12 }), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.constantFrom(...MARKUP_INJECTIONS));
/** Codes and flags: the question types, the flags, the blank fields' group flags, in every spelling. */
const code = fc.oneof(fc.constantFrom("1", "2", "3", "4", "5", "8", "11", "16", 1, 2, 3, 4, 11, 16, 0, "0", "", " 1", "01", 1.0, "1.0", true, "a", "b", "c"), scalar);

/** Ids and seeds as the host sends them: numbers of every kind, texts, hostile texts, nothing. */
const id = fc.oneof(
  fc.integer({ min: 0, max: 1e6 }),
  fc.integer(),
  fc.constantFrom(0, -1, 1.5, 1e21, 2 ** 53, -0, 0.1),
  fc.double(),
  fc.string({ maxLength: 12 }),
  fc.constant(""),
  fc.constantFrom(...INJECTIONS),
  fc.constant(null),
  fc.boolean(),
);

/** Fields no page reads, names that mean something to the DOM library or to objects among them. */
const extraFields = fc.array(
  fc.tuple(fc.oneof(fc.constantFrom("__proto__", "constructor", "length", "toString", "nodeType", "jquery", "0", "extFoo", "hasOwnProperty"), fc.string({ maxLength: 8 })), scalar),
  { maxLength: 3 },
);

/** A record with extra fields beside its own. Own properties, so "__proto__" stays a field. */
function withExtras<T extends object>(rec: fc.Arbitrary<T>): fc.Arbitrary<T> {
  return fc.oneof(
    { weight: 4, arbitrary: rec },
    {
      weight: 1,
      arbitrary: fc.tuple(rec, extraFields).map(([r, extras]) => {
        const out = {} as T;
        for (const [k, v] of extras) Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
        for (const [k, v] of Object.entries(r)) Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
        return out;
      }),
    },
  );
}

/** Plain text fields (kinds, addresses): words, blanks, a photo address with and without white space, hostile texts. */
const plainText = fc.oneof(fc.string({ maxLength: 20 }), fc.constantFrom("", "   ", PHOTO, ` ${PHOTO}\n`), fc.constantFrom(...INJECTIONS));

/** Numbers that measure (scores, points): in range and out, and as text the way hosts write them. */
const measure = fc.oneof(fc.integer({ min: -50, max: 150 }), fc.constantFrom("80", " 75.5分", "1e2", ""), scalar);

/** What a list of texts-or-numbers also holds: saved blank answers ("group:value"), well and badly formed. */
const blankEntry = fc.constantFrom("a:1", "b:", ":", "a:1:2", "a: 1/2 ", "c:-0.5");

/** A scalar field's own values: an id or a code by what the record reader keeps of it, else by its type. */
function scalarValues(name: string, f: FieldSpec): fc.Arbitrary<unknown> {
  if (EXACT_ID_FIELDS.includes(name)) return id;
  if (EXACT_CODE_FIELDS.includes(name)) return code;
  if (f.type === "textOrNumber") return measure;
  return f.rich ? richText : plainText;
}

/** The texts a field's meaning names in quotes ("&nbsp;", "question", "0"): values the pages compare it with. */
function namedValues(f: FieldSpec): string[] {
  return [...f.meaning.matchAll(/"([^"]*)"/g)].map((m) => m[1]);
}

type Tie = (kind: string) => fc.Arbitrary<unknown>;

/** One field's values: of its declared type mostly, of another JSON type sometimes. */
function fieldValue(name: string, f: FieldSpec, tie: Tie): fc.Arbitrary<unknown> {
  const t = f.type;
  const own: fc.WeightedArbitrary<unknown>[] = [
    {
      weight: 4,
      arbitrary: typeof t === "string" ? scalarValues(name, f)
        : "record" in t ? tie(t.record)
        : fc.array(t.list === "textOrNumber" ? fc.oneof(scalarValues(name, f), blankEntry) : tie(t.list), { maxLength: 5 }),
    },
  ];
  // Shown inside markup the page builds: markup tries both ways in.
  if (f.shown === "markup") own.push({ weight: 4, arbitrary: richText }, { weight: 4, arbitrary: shownScalar });
  if (f.shown === "text") own.push({ weight: 4, arbitrary: shownScalar });
  const named = namedValues(f);
  if (named.length > 0) own.push({ weight: 1, arbitrary: fc.constantFrom(...named) });
  if (f.nullable) own.push({ weight: 1, arbitrary: fc.constant(null) });
  // The wrong type comes first: it is what a record nested too deep settles on.
  return fc.oneof({ depthSize: "small" }, { weight: 1, arbitrary: scalar }, ...own);
}

/** A record of each kind: each of its fields there or not, extra fields now and then. */
const recordOf = fc.letrec((tie) =>
  Object.fromEntries(
    RECORD_KIND_NAMES.map((kind) => [
      kind,
      withExtras(fc.record(Object.fromEntries(Object.entries(kindFields(kind)).map(([name, f]) => [name, fieldValue(name, f, tie)])), { requiredKeys: [] })),
    ]),
  ),
) as Record<RecordKindName, fc.Arbitrary<object>>;

/** The values of one field, as they come in records (for the host's calls that pass a field's value). */
function field<K extends RecordKindName>(kind: K, name: keyof (typeof recordKinds)[K]["fields"] & string): fc.Arbitrary<unknown> {
  return fieldValue(name, kindFields(kind)[name], (k) => recordOf[k as RecordKindName]);
}

const list = <T>(item: fc.Arbitrary<T>) => fc.array(item, { maxLength: 6 });
const shaped = (g: GetterShape): fc.Arbitrary<unknown> => (g.list ? list(recordOf[g.kind]) : recordOf[g.kind]);
/** A record of any kind, one or a list. */
const anyShape = fc.oneof(...RECORD_KIND_NAMES.flatMap((kind) => [shaped({ kind, list: false }), shaped({ kind, list: true })]));

/**
 * A record value as the host hands it: the right shape mostly, anything
 * sometimes, text that does not parse, or the same JSON as raw text (so that
 * fields like "__proto__" reach the page as written).
 */
function handed<T>(shape: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: shape },
    { weight: 1, arbitrary: fc.oneof(fc.constant(null), fc.integer(), fc.double(), fc.boolean(), fc.array(scalar, { maxLength: 3 }), fc.string({ maxLength: 8 }), fc.constant({})) },
    { weight: 1, arbitrary: fc.constantFrom("{not json", "", "undefined", "[1,", "\u0000", "NaN", "{'a':1}", "null", "  ", "[]", "{}", '"text"', "1e400").map(($text) => ({ $text })) },
    { weight: 1, arbitrary: shape.map((v) => ({ $text: JSON.stringify(v) ?? "" })) },
  );
}

/** What one getter answers on a page: its own kind mostly, another kind's records now and then. */
const getterAnswer = (g: GetterShape | undefined) => handed(g ? fc.oneof({ weight: 5, arbitrary: shaped(g) }, { weight: 1, arbitrary: anyShape }) : anyShape);

/** The bridge's record getters. */
const RECORD_GETTERS = operations.filter((o) => o.check === "records").map((o) => o.op);

/** What the host answers an operation with, by how its answer is checked; null: it answers nothing of its own. */
const ANSWERS: Record<ResultCheck, fc.Arbitrary<unknown> | null> = {
  records: null,
  notice: null,
  count: fc.oneof(fc.integer({ min: 0, max: 50 }), scalar),
  boolean: fc.oneof(fc.boolean(), scalar),
  // The student's answer: ids, blank answer texts, rich content (the content marking page renders it).
  text: fc.oneof(fc.integer({ min: 0, max: 1e6 }), id, richText, fc.constantFrom("a:1,b:2", "")),
};

/** The host's answer to every operation that answers a value, and whether each optional operation is there. */
const host = fc.record(
  Object.fromEntries(
    operations.flatMap((o): [string, fc.Arbitrary<unknown>][] => {
      if (o.optional) return [[o.op, fc.boolean()]];
      const answer = ANSWERS[o.check];
      return answer ? [[o.op, answer]] : [];
    }),
  ),
);

/** The host's own calls into the page, with generated arguments. */
const hostCall = fc.oneof(
  fc.tuple(
    fc.constant("answerAfter"),
    fc.tuple(fc.oneof(code, fc.constantFrom(1, "1", 0)), field("KnowledgeItem", "extStateName"), field("KnowledgeItem", "personalKnowledgeScore"), field("KnowledgeItem", "classKnowledgeScore")),
  ),
  fc.tuple(fc.constant("doMustUploadSolution"), fc.tuple(field("QuestionWrapper", "extIsMustUploadSolution"), field("QuestionWrapper", "extSolutionUrl"))),
  fc.tuple(fc.constant("answerClick"), fc.constant([] as unknown[])),
  fc.tuple(fc.constant("changeExample"), fc.tuple(id)),
  fc.tuple(fc.constant("show"), fc.constant([] as unknown[])),
);

/** One generated case. */
export interface GeneratedCase {
  /** What each record getter answers: a JSON value, or { "$text": "..." } for raw text. */
  records: Record<string, unknown>;
  host: Record<string, unknown>;
  /** Host calls into the page after the taps: page function name and arguments. */
  calls: [string, unknown[]][];
}

/** The usual case on a page: small records for every getter, the host's answers, its later calls (what the quick run uses). */
export function usualCase(path: string): fc.Arbitrary<GeneratedCase> {
  return fc.record({
    records: fc.record(Object.fromEntries(RECORD_GETTERS.map((op) => [op, getterAnswer(getterShape(path, op))]))),
    host,
    calls: fc.array(hostCall, { maxLength: 4 }) as fc.Arbitrary<[string, unknown[]][]>,
  });
}

/** 10,000 rows of one list, small rows with a formula now and then. */
const ROWS = 10_000;
const rowContent = (i: number) => (i % 50 === 0 ? `第${i}行 <img src="${FORMULA_SERVICE}x_{${i}}">` : `第${i}行`);

/**
 * Row i of a long list of a kind: every text and number field with a plain
 * value of its type, the first rendered one with a formula now and then.
 * Nested records stay out: the rows are many, not deep.
 */
function plainRow(kind: RecordKindName, i: number): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  let formula = true;
  for (const [name, f] of Object.entries(kindFields(kind))) {
    if (typeof f.type === "object") continue;
    if (EXACT_ID_FIELDS.includes(name)) row[name] = i;
    else if (EXACT_CODE_FIELDS.includes(name)) row[name] = i % 3;
    else if (f.type === "textOrNumber") row[name] = i % 100;
    else if (f.rich || f.shown === "markup") {
      row[name] = formula ? rowContent(i) : `${name}${i}`;
      formula = false;
    } else row[name] = `${name}${i}`;
  }
  return row;
}

const longLists = new Map<RecordKindName, Record<string, unknown>[]>();
function longList(kind: RecordKindName): Record<string, unknown>[] {
  let rows = longLists.get(kind);
  if (!rows) longLists.set(kind, (rows = Array.from({ length: ROWS }, (_, i) => plainRow(kind, i))));
  return rows;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v) && !("$text" in v);

/**
 * The heavy cases of a page: one getter it calls answers 10,000 rows, or one
 * rendered field of a record it asks for carries 1 MB of content or markup
 * nested thousands deep. The rest of the case is usual.
 */
function heavyCase(path: string, usual: fc.Arbitrary<GeneratedCase>): fc.Arbitrary<GeneratedCase> {
  const called = RECORD_GETTERS.filter((op) => contractOf(path)?.calls.includes(op));
  // A page that asks for no records still gets them: what it would do with them is the question.
  const getters = (called.length > 0 ? called : RECORD_GETTERS).map((op) => ({ op, shape: getterShape(path, op) ?? { kind: "QuestionWrapper" as const, list: false } }));
  const lists = getters.filter((g) => g.shape.list);
  const fields = getters.flatMap((g) => renderedFields(g.shape.kind).map((name) => ({ ...g, name })));
  const bigList = fc.tuple(usual, fc.constantFrom(...(lists.length > 0 ? lists : getters))).map(([base, g]) => ({
    ...base,
    records: { ...base.records, [g.op]: longList(g.shape.kind) },
    host: { ...base.host, getPageIndex: 1, getmPageSize: ROWS },
  }));
  const bigField = fc.tuple(usual, fc.oneof(megabyte, deepMarkup), fc.constantFrom(...fields)).map(([base, big, g]) => {
    // Into the record the page asks for, the first row of a list; a record of its own where the case has none.
    const handedValue = base.records[g.op];
    const rows = g.shape.list && Array.isArray(handedValue) ? handedValue : [handedValue];
    const into = isRecord(rows[0]) ? rows[0] : { [recordKinds[g.shape.kind].idField]: 1 };
    const record = { ...into, [g.name]: big };
    return { ...base, records: { ...base.records, [g.op]: g.shape.list ? [record, ...rows.slice(1)] : record } };
  });
  return fc.oneof(bigList, bigField);
}

/** The host side of one case on a page: every record getter, the host's answers, and its later calls. */
export function hostSetup(path: string): fc.Arbitrary<GeneratedCase> {
  const usual = usualCase(path);
  return fc.oneof({ weight: 48, arbitrary: usual }, { weight: 2, arbitrary: heavyCase(path, usual) });
}
