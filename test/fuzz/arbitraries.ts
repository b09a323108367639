// Generated host input: the records a real server and a real host will one
// day send. Seeded, so a failing case replays (FUZZ_SEED).
import fc from "fast-check";
import { ATTACK_VECTORS } from "../attack-vectors";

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
const code = fc.oneof(fc.constantFrom("1", "2", "3", "4", "5", "8", "11", "16", 1, 2, 3, 4, 11, 16, 0, "0", "", " 1", "01", 1.0, "1.0", true), scalar);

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

const answer = withExtras(fc.record(
  { id, content: richText, correctFlag: code, groupFlag: fc.oneof(fc.constantFrom("a", "b", "c"), scalar) },
  { requiredKeys: [] },
));

const question = withExtras(fc.record(
  {
    id,
    qpvSeedId: fc.oneof(id, fc.constant("")),
    content: richText,
    score: fc.oneof(fc.integer({ min: 0, max: 100 }), scalar),
    questionTypeId: code,
    solution: richText,
    hint: fc.oneof(richText, fc.constantFrom("", "&nbsp;")),
    extParentContent: richText,
    extIsMustUploadSolution: code,
    extSolutionUrl: fc.oneof(fc.constantFrom("", "   ", PHOTO, ` ${PHOTO}\n`), fc.constantFrom(...INJECTIONS)),
    extUserAnswerIds: fc.oneof(fc.array(fc.oneof(id, fc.constantFrom("a:1", "b:", ":", "a:1:2", "a: 1/2 ", "c:-0.5")), { maxLength: 5 }), scalar),
  },
  { requiredKeys: [] },
));

const knowledge = withExtras(fc.record(
  {
    itemId: id,
    unit: fc.oneof(richText, shownScalar),
    itemName: fc.oneof(richText, shownScalar),
    description: richText,
    loType: code,
    extStateName: fc.oneof(richText, shownScalar),
    personalKnowledgeScore: fc.oneof(fc.integer({ min: -50, max: 150 }), fc.constantFrom("80", " 75.5分", "1e2", ""), scalar),
    classKnowledgeScore: fc.oneof(fc.integer({ min: -50, max: 150 }), scalar),
    pointingLoId: id,
  },
  { requiredKeys: [] },
));

const study = withExtras(fc.record({ id, title: richText, difficulty: code, content: richText }, { requiredKeys: [] }));
const tip = withExtras(fc.record(
  {
    id,
    type: fc.oneof(fc.constantFrom("question", "text", "lo", "reference"), scalar),
    title: richText,
    bigText: richText,
    content: richText,
    questionWrapper: fc.oneof(question, scalar),
    answersWrappers: fc.oneof(fc.array(answer, { maxLength: 5 }), scalar),
  },
  { requiredKeys: [] },
));
const errorRow = withExtras(fc.record({ id, qpvSeedId: fc.oneof(id, fc.constant(undefined)), content: richText }, { requiredKeys: [] }));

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

const list = <T>(item: fc.Arbitrary<T>) => fc.array(item, { maxLength: 6 });

/** The host's own calls into the page, with generated arguments. */
const hostCall = fc.oneof(
  fc.tuple(fc.constant("answerAfter"), fc.tuple(fc.oneof(code, fc.constantFrom(1, "1", 0)), fc.oneof(richText, shownScalar), fc.oneof(fc.integer({ min: -10, max: 110 }), scalar), fc.oneof(fc.integer({ min: -10, max: 110 }), scalar))),
  fc.tuple(fc.constant("doMustUploadSolution"), fc.tuple(code, fc.oneof(fc.constantFrom("", "  ", PHOTO), fc.constantFrom(...INJECTIONS), scalar))),
  fc.tuple(fc.constant("answerClick"), fc.constant([] as unknown[])),
  fc.tuple(fc.constant("changeExample"), fc.tuple(id)),
  fc.tuple(fc.constant("show"), fc.constant([] as unknown[])),
);

const records = (main: fc.Arbitrary<unknown>, answers: fc.Arbitrary<unknown>, knowledgeList: fc.Arbitrary<unknown>, studies: fc.Arbitrary<unknown>) =>
  fc.record({
    toJson: handed(main),
    toAnswerJson: handed(answers),
    toKnowledgeJson: handed(knowledgeList),
    toKnowledgeListJson: handed(knowledgeList),
    studyKnowledgeItemToJson: handed(knowledge),
    studyReferenceWrappersToJson: handed(studies),
  });

const host = fc.record({
  isInit: fc.oneof(fc.boolean(), scalar),
  userDoAnswer: fc.oneof(fc.boolean(), scalar),
  getPageIndex: fc.oneof(fc.integer({ min: 0, max: 50 }), scalar),
  getmPageSize: fc.oneof(fc.integer({ min: 0, max: 50 }), scalar),
  // Rich content on the content marking page, so markup from it may run there.
  getYouAnswer: fc.oneof(fc.integer({ min: 0, max: 1e6 }), richText, fc.constantFrom("a:1,b:2", "")),
});

const mainRecord = fc.oneof(question, knowledge, study, tip, list(tip), list(errorRow));

/** The usual case: small records of every shape (what the quick run in the browser tests uses). */
export const usual = fc.record({
  records: records(mainRecord, list(answer), list(knowledge), list(study)),
  host,
  calls: fc.array(hostCall, { maxLength: 4 }),
});

/** 10,000 rows of one list, small rows with a formula now and then. */
const ROWS = 10_000;
const bigRows = <T>(row: (i: number) => T) => fc.constant(Array.from({ length: ROWS }, (_, i) => row(i)));
const rowContent = (i: number) => (i % 50 === 0 ? `第${i}行 <img src="${FORMULA_SERVICE}x_{${i}}">` : `第${i}行`);
const knowledgeRow = (i: number) => ({ itemId: i, unit: `单元${i}`, itemName: rowContent(i), loType: i % 2, personalKnowledgeScore: i % 100, classKnowledgeScore: 50, extStateName: "掌握", pointingLoId: i });

/**
 * The heavy cases: one getter answers 10,000 rows, or one field of the main
 * record carries 1 MB of content or markup nested thousands deep. The rest of
 * the case is usual.
 */
const bigList = fc.oneof(
  fc.constant(["toJson", bigRows((i) => ({ id: i, qpvSeedId: `s${i}`, content: rowContent(i) }))] as const),
  fc.constant(["toJson", bigRows((i) => ({ id: i, type: "text", title: rowContent(i) }))] as const),
  fc.constant(["toAnswerJson", bigRows((i) => ({ id: i, content: rowContent(i), correctFlag: i % 3 === 0 ? 1 : 0, groupFlag: "a" }))] as const),
  fc.constant(["toKnowledgeJson", bigRows(knowledgeRow)] as const),
  fc.constant(["toKnowledgeListJson", bigRows(knowledgeRow)] as const),
  fc.constant(["studyReferenceWrappersToJson", bigRows((i) => ({ id: i, title: rowContent(i), difficulty: (i % 3) + 1 }))] as const),
).chain(([getter, rows]) => rows.map((value) => [getter, value] as const));

const heavy = fc.oneof(
  fc.tuple(usual, bigList).map(([base, [getter, rows]]) => ({
    ...base,
    records: { ...base.records, [getter]: rows },
    host: { ...base.host, getPageIndex: 1, getmPageSize: ROWS },
  })),
  fc.tuple(usual, fc.oneof(megabyte, deepMarkup), fc.constantFrom("content", "solution", "description", "title", "bigText")).map(([base, big, field]) => {
    // The big text goes into the main record where that record has such a field.
    const main = base.records.toJson;
    const into = main && typeof main === "object" && !Array.isArray(main) && !("$text" in main) ? main : { id: 1, content: "" };
    return { ...base, records: { ...base.records, toJson: { ...into, [field]: big } } };
  }),
);

/** The host side of one case: every record getter, the host's answers, and its later calls. */
export const hostSetup = fc.oneof({ weight: 48, arbitrary: usual }, { weight: 2, arbitrary: heavy });

/** One generated case. */
export interface GeneratedCase {
  records: Record<string, unknown>;
  host: Record<string, unknown>;
  /** Host calls into the page after the taps: page function name and arguments. */
  calls: [string, unknown[]][];
}
