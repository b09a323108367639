// The host contract files the build writes beside the tree: a host stub
// written against host/app.d.ts compiles, and the typical host mistakes do not;
// the Kotlin interface keeps the primitive types; contract.json carries the
// version of package.json and every page of the page table.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import ts from "typescript";
import { runInNewContext } from "node:vm";
import { appBridgeKt, appDts, contractJson, contractVersion, hostFiles } from "../../tools/host/contract-files";
import { pages } from "../../src/pages/table";

/** Type-checks `stub` against app.d.ts in memory; gives the compiler's messages. */
function compile(stub: string): string[] {
  // The two files exist only in this table; `./app` in the stub resolves to the declarations
  // beside it.
  const files: Record<string, string> = { "/host/app.d.ts": appDts(), "/host/stub.ts": stub };
  // `strict` is what turns a missing or wrongly typed answer into an error. The empty `types`
  // keeps installed type packages out, so the result depends on the declarations and the standard
  // libraries alone.
  const options: ts.CompilerOptions = { strict: true, noEmit: true, target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, lib: ["lib.es2020.d.ts", "lib.dom.d.ts"], types: [] };
  const host = ts.createCompilerHost(options);
  // The original method is kept before it is replaced; calling `host.readFile` inside the
  // replacement would call itself without end.
  const read = host.readFile.bind(host);
  host.readFile = (name) => files[name] ?? read(name);
  host.fileExists = (name) => name in files || ts.sys.fileExists(name);
  // Module resolution may skip a directory that is reported as missing, so `/host` has to be
  // declared to exist or the import of `./app` would not be found.
  host.directoryExists = (name) => name === "/host" || ts.sys.directoryExists(name);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, lang) => (name in files ? ts.createSourceFile(name, files[name], lang) : getSourceFile(name, lang));
  // Only the stub is a root; the declarations come in through its import, as they would for a host
  // team.
  const program = ts.createProgram(["/host/stub.ts"], options, host);
  return ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, "\n"));
}

/**
 * Serves twice: it must compile as it stands, and each mistake is made by replacing one piece of
 * it. Changing a line here, even its spacing, can break the search text of a mistake below.
 */
const GOOD = `
import type { AppBridge, PagePath } from "./app";
const records: Record<string, string> = {};
export const app: AppBridge = {
  toJson: () => records.toJson ?? "{}",
  toAnswerJson: () => "[]",
  toKnowledgeJson: () => "[]",
  toKnowledgeListJson: () => "[]",
  studyKnowledgeItemToJson: () => "{}",
  studyReferenceWrappersToJson: () => "[]",
  getPageIndex: () => 0,
  getmPageSize: () => 10,
  getYouAnswer: () => "",
  isInit: () => false,
  submitSingleAnswer: (answer) => void answer.length,
  userDoAnswer: (answer) => answer !== "",
  toastMakeText: () => undefined,
  addQuestionTitleBtns: (contentType, contentId, qpvSeedId) => void [contentType + 1, contentId, qpvSeedId],
  onImgPopMsgClick: () => undefined,
  clickOpenForIndependence: () => undefined,
  goDetails: () => undefined,
  goKnowledgeDetailsClick: () => undefined,
  goStudyDetails: () => undefined,
  showNetPic: () => undefined,
  cancelProgress: () => undefined,
  onPageReady: (page) => void page,
};
export const opened: PagePath = "learnanddrill/test/single";
window.answerAfter?.(true, "良好", 80, 60);
window.answerAfter?.(1, null);
window.doMustUploadSolution?.(1, "https://img.example/p.png");
window.answerClick?.(null, "9001");
export const ready: boolean = window.pageReady === true;
`;

describe("host/app.d.ts", () => {
  test("a host stub written against it compiles", () => assert.deepEqual(compile(GOOD), []));

  // The mistakes a host team makes from prose alone, each caught at compile time.
  const mistakes: [string, string, string][] = [
    ["isInit answers text", "isInit: () => false,", 'isInit: () => "false",'],
    ["userDoAnswer answers nothing", "userDoAnswer: (answer) => answer !== \"\",", "userDoAnswer: (answer) => void answer,"],
    ["a getter answers a record, not its JSON text", 'toAnswerJson: () => "[]",', "toAnswerJson: () => [],"],
    ["the page index as text", "getPageIndex: () => 0,", 'getPageIndex: () => "0",'],
    ["an operation left out", "  cancelProgress: () => undefined,\n", ""],
    ["a verdict as a word", 'window.answerAfter?.(true, "良好", 80, 60);', 'window.answerAfter?.("correct", "良好", 80, 60);'],
    ["a page path that does not exist", '"learnanddrill/test/single"', '"learnanddrill/test/singel"'],
  ];
  for (const [name, from, to] of mistakes) {
    test(`${name}: does not compile`, () => {
      // `replace` leaves the text alone when it finds nothing, so this check names the outdated
      // search text instead of leaving a failure that looks like a gap in the declarations.
      assert.ok(GOOD.includes(from), from);
      // Any message will do: the test asks that the mistake is caught, not how the compiler words
      // it.
      assert.notDeepEqual(compile(GOOD.replace(from, to)), []);
    });
  }
});

describe("host/AppBridge.kt and host/contract.json", () => {
  test("the Kotlin interface declares primitive results and says where the annotation goes", () => {
    const kt = appBridgeKt();
    // The line break right after the type shows that there is no body, so a Kotlin host has to
    // implement the operation. `onPageReady` has an empty body instead and may be left out.
    assert.match(kt, /fun isInit\(\): Boolean\n/);
    assert.match(kt, /fun getPageIndex\(\): Int\n/);
    assert.match(kt, /fun onPageReady\(page: String\) \{\}/);
    // On the JVM a nullable `Boolean?` or `Int?` is a boxed object, not a primitive.
    assert.doesNotMatch(kt, /: (Boolean|Int)\?/);
    assert.match(kt, /@JavascriptInterface on every override/);
  });
  test("contract.json carries the version and every page of the page table", () => {
    const c = JSON.parse(contractJson()) as { version: string; pages: { path: string; getters: string[] }[] };
    assert.equal(c.version, contractVersion());
    assert.match(c.version, /^\d+\.\d+\.\d+$/);
    // Compares the paths in order, so pages that are only sorted differently fail as well.
    assert.deepEqual(c.pages.map((p) => p.path), pages.map((p) => p.path));
    assert.deepEqual(c.pages.find((p) => p.path === "learnanddrill/path_next")?.getters.slice(0, 2), ["isInit", "studyKnowledgeItemToJson"]);
  });
});

describe("host/reference-host.js", () => {
  test("run as a plain script, it puts an app fed from a shipped fixture in place and logs its calls", () => {
    const files = hostFiles();
    const setup = JSON.parse(files["fixtures/homework/single.json"]) as { records: Record<string, unknown> };
    const window: Record<string, unknown> = { __hostSetup: setup };
    // The window is made its own parent, as it is for a page that is not in a frame.
    window.parent = window;
    // Apart from the language's own globals the script sees only `window`, so relying on
    // `document` or on a module import would fail here.
    runInNewContext(files["reference-host.js"], { window });
    const app = window.app as Record<string, (...a: unknown[]) => unknown>;
    // The getter answers JSON text, so it is parsed before the comparison with the fixture's
    // record.
    assert.deepEqual(JSON.parse(app.toJson() as string), setup.records.toJson);
    assert.equal(app.userDoAnswer("7001"), true);
    // Reading the type calls nothing, so this line adds no entry to the log checked next.
    assert.equal(typeof app.onPageReady, "undefined", "the optional operation only when the setup asks");
    // Compared as text because the log was made in another context: its arrays have a different
    // `Array.prototype`, which strict `deepEqual` would report as a difference even with equal
    // contents.
    assert.equal(JSON.stringify((window.__bridgeLog as { op: string }[]).map((c) => c.op)), JSON.stringify(["toJson", "userDoAnswer"]));
    assert.equal(files["fixtures/content-check/broken.json"], undefined);
  });
});
