// Generated host input: the records a real server and a real host will one
// day send. Seeded, so a failing case replays (FUZZ_SEED).
import fc from "fast-check";

const IMG = "https://img.tavelin.example/cgi-bin/nolmx.cgi?";

/** Texts that try to leave an attribute, a script string, a url(...) or a tag. */
export const INJECTIONS = [
  `'`,
  `"`,
  `<`,
  `>`,
  `&`,
  `</script><script>window.__pwned=1</script>`,
  `');window.__pwned=1;//`,
  `");window.__pwned=1;//`,
  `'"><img src=x onerror="window.__pwned=1">`,
  `javascript:window.__pwned=1`,
  `x);background:url(javascript:window.__pwned=1`,
  `x') ; color: red; --a: ('`,
  "a\nb\r\nc",
  `\\'; window.__pwned=1; '`,
];

/**
 * The same texts for rich-content fields. Rich content is markup by design, so
 * a handler in it may run; it sets a marker of its own that nothing checks.
 */
export const MARKUP_INJECTIONS = INJECTIONS.map((t) => t.split("__pwned").join("__richContentRan"));

const tex = fc.oneof(
  fc.constantFrom("x^2+y^2=r^2", "\\frac{1}{2}", "\\(a+b\\)^2", "\\sqrt{2}", "\\{x|x>0\\}", "a\\\\(b)", "\\vspace{12pt}x"),
  fc.constantFrom("", "\\frac{1", "\\unknowncommand{x}", "}}}{{{", "\\def\\a{\\a}\\a", "\\href{javascript:alert(1)}{x}", "\\url{http://x}"),
  fc.string({ maxLength: 40 }),
  fc.constant("x+".repeat(2000)),
);

const formulaImage = tex.map((t) => `<img src="${IMG}${t}">`);

const richText = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 60 }) },
  { weight: 3, arbitrary: fc.array(fc.oneof(fc.string({ maxLength: 20 }), formulaImage, fc.constantFrom("$5", "&#36;", "<b>粗</b>", "<br>", '<input group="a">')), { maxLength: 8 }).map((parts) => parts.join(" ")) },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 200 }).map((depth) => "<div>".repeat(depth) + "深" + "</div>".repeat(depth)) },
  { weight: 1, arbitrary: fc.constantFrom(...MARKUP_INJECTIONS) },
);

const scalar = fc.oneof(fc.string({ maxLength: 12 }), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.constantFrom(...INJECTIONS));
/** Values of shown fields, which the pages render as markup. */
const shownScalar = fc.oneof(fc.string({ maxLength: 12 }), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.constantFrom(...MARKUP_INJECTIONS));
const code = fc.oneof(fc.constantFrom("1", "2", "3", "4", "5", "8", "11", "16", 1, 2, 3, 16, 0, "0", ""), scalar);

const id = fc.oneof(fc.integer({ min: 0, max: 1e6 }), fc.string({ maxLength: 12 }), fc.constantFrom(...INJECTIONS), fc.constant(null));

const answer = fc.record(
  { id, content: richText, correctFlag: code, groupFlag: fc.oneof(fc.constantFrom("a", "b", "c"), scalar) },
  { requiredKeys: [] },
);

const question = fc.record(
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
    extSolutionUrl: fc.oneof(fc.constantFrom("", "   ", "https://img.tavelin.example/photo.jpg"), fc.constantFrom(...INJECTIONS)),
    extUserAnswerIds: fc.oneof(fc.array(fc.oneof(id, fc.constantFrom("a:1", "b:", ":", "a:1:2")), { maxLength: 5 }), scalar),
  },
  { requiredKeys: [] },
);

const knowledge = fc.record(
  {
    itemId: id,
    unit: fc.oneof(richText, shownScalar),
    itemName: fc.oneof(richText, shownScalar),
    description: richText,
    loType: code,
    extStateName: fc.oneof(richText, shownScalar),
    personalKnowledgeScore: fc.oneof(fc.integer({ min: -50, max: 150 }), scalar),
    classKnowledgeScore: fc.oneof(fc.integer({ min: -50, max: 150 }), scalar),
    pointingLoId: id,
  },
  { requiredKeys: [] },
);

const study = fc.record({ id, title: richText, difficulty: code, content: richText }, { requiredKeys: [] });
const tip = fc.record(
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
);
const errorRow = fc.record({ id, qpvSeedId: fc.oneof(id, fc.constant(undefined)), content: richText }, { requiredKeys: [] });

/** A record value as the host hands it: the right shape mostly, anything sometimes, or text that does not parse. */
function handed<T>(shape: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: shape },
    { weight: 1, arbitrary: fc.oneof(fc.constant(null), fc.integer(), fc.array(scalar, { maxLength: 3 }), fc.string({ maxLength: 8 })) },
    { weight: 1, arbitrary: fc.constantFrom("{not json", "", "undefined", "[1,", "\u0000").map(($text) => ({ $text })) },
  );
}

const list = <T>(item: fc.Arbitrary<T>) => fc.array(item, { maxLength: 6 });

/** The host side of one case: every record getter and host answer. */
export const hostSetup = fc.record({
  records: fc.record({
    toJson: handed(fc.oneof(question, knowledge, study, tip, list(tip), list(errorRow))),
    toAnswerJson: handed(list(answer)),
    toKnowledgeJson: handed(list(knowledge)),
    toKnowledgeListJson: handed(list(knowledge)),
    studyKnowledgeItemToJson: handed(knowledge),
    studyReferenceWrappersToJson: handed(list(study)),
  }),
  host: fc.record({
    isInit: fc.oneof(fc.boolean(), scalar),
    userDoAnswer: fc.oneof(fc.boolean(), scalar),
    getPageIndex: fc.oneof(fc.integer({ min: 0, max: 50 }), scalar),
    getmPageSize: fc.oneof(fc.integer({ min: 0, max: 50 }), scalar),
    // Rich content on the content marking page, so markup from it may run there.
    getYouAnswer: fc.oneof(fc.integer({ min: 0, max: 1e6 }), richText, fc.constantFrom("a:1,b:2", "")),
  }),
});
