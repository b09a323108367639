// What each page reads of the host's records is what its row of the page
// table declares: every field a page reads is declared (or the record kinds'
// "read by" lists would miss it), and every declared field is read (or they
// would name a page that never looks at it). Each page is opened with records
// that hold every field of their kind, once for each kind of question it is
// opened for (and each kind of tip), so every branch that reads a field is
// taken; a recorder wraps JSON.parse and notes each field asked of a record.
import { after, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser, openPage, started } from "../../tools/harness";
import { pages, type PageEntry } from "../../src/pages/table";
import { declaredReads, pageContract } from "../../src/pages/contract";
import { questionKinds } from "../../src/pages/question-kinds";
import { getterShape, kindFields, toJsonByPage, type FieldSpec, type RecordKindName } from "../../src/base/record-kinds";
import { operations } from "../../tools/host/operations";
import { readRecorderScript } from "../../tools/host/read-recorder";

after(closeBrowser);

const RECORD_GETTERS = operations.filter((o) => o.check === "records").map((o) => o.op);

/** A value of every field of the kind; `vary` sets some fields for one run. */
function fullRecord(kind: RecordKindName, vary: Record<string, unknown>, index = 0): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(kindFields(kind))) out[name] = name in vary ? vary[name] : valueOf(spec, vary, index);
  // Two answers: a correct one and a wrong one; two knowledge points: a key point and a preparatory one.
  if (kind === "AnswerWrapper") out.correctFlag = index === 0 ? 1 : 0;
  if (kind === "KnowledgeItem") out.loType = String(index);
  return out;
}

function valueOf(spec: FieldSpec, vary: Record<string, unknown>, index: number): unknown {
  const t = spec.type;
  if (t === "text") return spec.rich ? '<p>内容 <input group="a" type="text"></p>' : "a";
  if (t === "textOrNumber") return String(9001 + index);
  if ("record" in t) return fullRecord(t.record, vary);
  return t.list === "textOrNumber" ? ["9001", "a:1"] : [0, 1].map((i) => fullRecord(t.list as RecordKindName, vary, i));
}

function recordsFor(row: PageEntry, vary: Record<string, unknown>): Record<string, unknown> {
  const records: Record<string, unknown> = {};
  for (const getter of RECORD_GETTERS) {
    const shape = getterShape(row.path, getter);
    if (!shape) continue;
    records[getter] = shape.list ? [0, 1].map((i) => fullRecord(shape.kind, vary, i)) : fullRecord(shape.kind, vary);
  }
  return records;
}

/** One run per question kind the page is opened for (and per kind of tip): the fields that choose a branch. */
function runsFor(row: PageEntry): Record<string, unknown>[] {
  const codes = questionKinds.filter((k) => row.questions?.includes(k.kind)).flatMap((k) => k.codes);
  const tipTypes = toJsonByPage[row.path]?.kind === "TipItem" ? ["question", "text", "lo"] : ["question"];
  return (codes.length ? codes : ["1"]).flatMap((questionTypeId) =>
    tipTypes.map((type) => ({ questionTypeId, type, extIsMustUploadSolution: 1, extSolutionUrl: "https://img.tavelin.example/p.png" })));
}

test("every page reads of its records exactly the fields its row declares", { timeout: 900_000 }, async () => {
  const failures: string[] = [];
  const reading = pages.filter((p) => pageContract(p).calls.length > 0);
  for (let i = 0; i < reading.length; i += 4) {
    await Promise.all(reading.slice(i, i + 4).map(async (row) => {
      const c = pageContract(row);
      const read = new Set<string>();
      for (const vary of runsFor(row)) {
        const s = await openPage(row.path, {
          records: recordsFor(row, vary), host: { isInit: false, getYouAnswer: "9001" }, initScript: readRecorderScript(RECORD_GETTERS),
        });
        try {
          await started(s);
          await s.settled();
          // The verdict and the upload state read what the page kept of its records.
          if (c.acts.includes("answerAfter")) await s.call("answerAfter", 1, "良好", 80, 60);
          if (c.acts.includes("doMustUploadSolution")) await s.call("doMustUploadSolution", 1, "https://img.tavelin.example/p.png");
          // A row's tap reads what the page kept of its record (the tip list sends the tip's type).
          await s.page.evaluate(() => {
            const row = Array.from(document.querySelectorAll("*")).find((el) => Array.from(el.attributes).some((a) => a.name.startsWith("data-tap-")));
            (row as HTMLElement | undefined)?.click();
          });
          for (const r of (await s.page.evaluate("window.__recordReads()")) as string[]) read.add(r);
        } finally {
          await s.close();
        }
      }
      const declared = new Set(declaredReads(row));
      const undeclared = [...read].filter((r) => !declared.has(r)).sort();
      const unread = [...declared].filter((r) => !read.has(r)).sort();
      if (undeclared.length) failures.push(`${row.path} reads, undeclared: ${undeclared.join(", ")}`);
      if (unread.length) failures.push(`${row.path} declares, never reads: ${unread.join(", ")}`);
    }));
  }
  assert.deepEqual(failures, []);
});
