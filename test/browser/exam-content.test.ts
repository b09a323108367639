// Real exam questions (corpus/exam, made by tools/exam-fixtures.ts from public
// exam papers) on the error details page at 360 px, in today's Chromium and in
// Chromium 80: every formula typeset or shown as its server image exactly as
// the content check says, none lost, no page wider than the screen, no closing
// mark alone at the start of a line.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { checkRecords } from "../../tools/content-check/check";
import { loadFixtures, type Fixture } from "../../tools/simulator/fixtures";
import { EXAM_FIXTURES, EXAM_PAGE } from "../../tools/exam-fixtures";
import { OUTPUT_CLASS, TEX_ATTRIBUTE } from "../../src/typesetter/roles";
import { FORMULA_MARKER } from "../../src/render/formula-tex";
import { closeBrowser, openPage, started } from "../../tools/harness";
import { closeFloor, launchFloor, openFloorPage } from "../../tools/floor";
import { marksAtLineStartIn } from "./line-facts";

after(async () => {
  await closeFloor();
  await closeBrowser();
});

interface PageFacts {
  typeset: string[];
  images: string[];
  width: number;
}

/** Runs in the page, in both browsers: what the student sees of the formulas. */
function pageFacts(names: { out: string; tex: string; marker: string }): PageFacts {
  const typeset: string[] = [];
  // Formulas of formula images only: an escaped dollar sign is typeset too.
  for (const out of Array.from(document.getElementsByClassName(names.out))) if (out.querySelector(".katex") && out.closest("[imgsrc]")) typeset.push(out.getAttribute(names.tex) ?? "");
  const images = Array.from(document.images)
    .map((img) => img.getAttribute("src") ?? "")
    .filter((src) => src.indexOf(names.marker) !== -1)
    .map((src) => src.slice(src.indexOf(names.marker) + names.marker.length));
  return { typeset, images, width: document.documentElement.scrollWidth };
}
const NAMES = { out: OUTPUT_CLASS, tex: TEX_ATTRIBUTE, marker: FORMULA_MARKER };

/** Pages open at once in each browser. */
const AT_ONCE = 8;

const sorted = (list: string[]) => [...list].sort();

/** What the page shows against what the check says; "" when they agree. */
function compare(f: Fixture, facts: PageFacts & { marksAtLineStart: string[] }): string {
  const check = checkRecords(f.records);
  const faults: string[] = [];
  if (JSON.stringify(sorted(facts.typeset)) !== JSON.stringify(sorted(check.typesetTex))) {
    const missing = check.typesetTex.filter((t) => !facts.typeset.includes(t));
    const extra = facts.typeset.filter((t) => !check.typesetTex.includes(t));
    faults.push(`typeset ${facts.typeset.length}, the check ${check.typesetTex.length} (not on the page: ${missing.slice(0, 3).join(" | ")}; not by the check: ${extra.slice(0, 3).join(" | ")})`);
  }
  const fallbacks = check.fallbacks.map((b) => b.tex);
  if (JSON.stringify(sorted(facts.images)) !== JSON.stringify(sorted(fallbacks))) faults.push(`images ${JSON.stringify(facts.images)}, the check ${JSON.stringify(fallbacks)}`);
  if (check.lost.length > 0) faults.push(`the check finds formulas lost: ${JSON.stringify(check.lost)}`);
  if (facts.width > 360) faults.push(`the page is ${facts.width} px wide`);
  if (facts.marksAtLineStart.length > 0) faults.push(`closing marks alone at a line start: ${facts.marksAtLineStart.join(" ")}`);
  return faults.length ? `${f.id}: ${faults.join("; ")}` : "";
}

/** Works through the fixtures `at` a time; the faults found, one line per fixture. */
async function eachFixture(fixtures: Fixture[], at: number, facts: (f: Fixture) => Promise<PageFacts & { marksAtLineStart: string[] }>): Promise<string[]> {
  const queue = [...fixtures];
  const faults: string[] = [];
  await Promise.all(
    Array.from({ length: at }, async () => {
      for (let f = queue.shift(); f; f = queue.shift()) {
        const fault = compare(f, await facts(f));
        if (fault) faults.push(fault);
      }
    }),
  );
  return faults;
}

const bySubject = new Map<string, Fixture[]>();
for (const f of loadFixtures(EXAM_FIXTURES)) {
  const subject = f.id.split("/")[0];
  bySubject.set(subject, [...(bySubject.get(subject) ?? []), f]);
}

test("the exam questions are all there", () => {
  assert.deepEqual([...bySubject.keys()].sort(), [
    "chemistry-mcqs",
    "chemistry-open-ended-questions",
    "math-ii-fill-in-the-blank",
    "math-ii-mcqs",
    "math-ii-open-ended-questions",
    "physics-mcqs",
    "physics-open-ended-questions",
  ]);
  assert.ok([...bySubject.values()].every((list) => list.every((f) => !f.error && f.pages.includes(EXAM_PAGE))));
});

describe("exam questions in today's Chromium", { concurrency: 1 }, () => {
  for (const [subject, fixtures] of bySubject) {
    test(`${subject}: ${fixtures.length} questions`, { timeout: 600_000 }, async () => {
      const faults = await eachFixture(fixtures, AT_ONCE, async (f) => {
        const s = await openPage(EXAM_PAGE, { records: f.records as never });
        try {
          await started(s);
          await s.settled(20_000);
          // Measured once the server images have loaded: before, they have no width of their own.
          await s.page.waitForFunction(() => Array.from(document.images).every((i) => i.complete), undefined, { timeout: 10_000 });
          assert.deepEqual(s.errors, [], `${f.id}: page errors`);
          return { ...(await s.page.evaluate(pageFacts, NAMES)), marksAtLineStart: await s.page.evaluate(marksAtLineStartIn("body")) };
        } finally {
          await s.close();
        }
      });
      assert.deepEqual(faults, []);
    });
  }
});

describe("exam questions in Chromium 80", { concurrency: 1 }, () => {
  test("Chromium 80 starts", async () => {
    await launchFloor();
  });
  for (const [subject, fixtures] of bySubject) {
    test(`${subject}: ${fixtures.length} questions`, { timeout: 600_000 }, async () => {
      const faults = await eachFixture(fixtures, AT_ONCE, async (f) => {
        const s = await openFloorPage(EXAM_PAGE, { records: f.records as never });
        try {
          await s.settled(20_000);
          await s.page.waitForFunction(() => Array.from(document.images).every((i) => i.complete), { timeout: 10_000 });
          assert.deepEqual(s.errors, [], `${f.id}: page errors in Chromium 80`);
          return { ...(await s.page.evaluate(pageFacts, NAMES)), marksAtLineStart: await s.page.evaluate(marksAtLineStartIn("body")) };
        } finally {
          await s.close();
        }
      });
      assert.deepEqual(faults, []);
    });
  }
});
