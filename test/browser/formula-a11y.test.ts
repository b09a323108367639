// A long question as a screen reader gets it, in today's Chromium and in
// Chromium 80: every formula is in the accessibility tree as math, those far
// below the screen too, however the page contains and batches its frames.
import { after, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser, openPage, started, within } from "../../tools/harness";
import { closeFloor, openFloorPage } from "../../tools/floor";
import { MAX_BATCH } from "../../src/typesetter/frame-cost";

after(async () => {
  await closeBrowser();
  await closeFloor();
});

const IMG = "https://img.tavelin.example/cgi-bin/nolmx.cgi?";
const FORMULAS = 200;
// Paragraphs and list items, two formulas each: the blocks the content style contains.
const CONTENT = Array.from({ length: FORMULAS / 2 }, (_, i) => {
  const tag = i % 4 === 3 ? "li" : "p";
  return `<${tag}>${i + 1}. 已知 <img src="${IMG}x_{${i}}^2">，且 <img src="${IMG}\\frac{${i}}{y}">。</${tag}>`;
}).join("");

/** Renders the content into a stage and waits until every formula is typeset. Plain script: it runs in the page. */
const RENDER = `new Promise((resolve) => {
  const stage = document.createElement("div");
  document.body.appendChild(stage);
  window.jQuery(stage).Html(${JSON.stringify(CONTENT)});
  const check = () => (window.Typesetter.isIdle() && stage.querySelectorAll(".tex-out .katex").length === ${FORMULAS} ? resolve(undefined) : setTimeout(check, 50));
  check();
})`;

interface AxNode {
  role?: { value?: string };
  name?: { value?: string };
  ignored?: boolean;
  properties?: { name: string; value?: { value?: unknown } }[];
}

/** Math nodes a screen reader reaches: MathML's role today, the math role where the engine has no MathML layout. */
const mathNodes = (nodes: AxNode[]) => nodes.filter((n) => !n.ignored && (n.role?.value === "MathMLMath" || n.role?.value === "math")).length;

/** The texts a screen reader reads out: the drawn formula is hidden from it. */
const readTexts = (nodes: AxNode[]) =>
  nodes
    .filter((n) => !n.ignored && !n.properties?.some((p) => p.name === "hidden" && p.value?.value === true))
    .filter((n) => n.role?.value === "StaticText" || n.role?.value === "text")
    .map((n) => n.name?.value ?? "");

/** Each formula read once, as written: its letters as letters (y, not the mathematical 𝑦), never its TeX source. */
function assertReadAsWritten(nodes: AxNode[]): void {
  const texts = readTexts(nodes);
  assert.deepEqual(texts.filter((t) => /\\|\^|_/.test(t)), [], "TeX source read out");
  assert.equal(texts.filter((t) => t === "y").length, FORMULAS / 2);
  assert.equal(texts.filter((t) => t === "\u{1d466}").length, 0);
}

test("today's Chromium: every formula of a long question is math in the accessibility tree", async () => {
  const s = await openPage("testgone/default");
  await started(s);
  await within(s.page.evaluate(RENDER), 60_000, "typesetting the long question");
  const cdp = await s.context.newCDPSession(s.page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
  assert.equal(mathNodes(nodes), FORMULAS);
  assertReadAsWritten(nodes);
  await s.close();
});

test("Chromium 80: every formula of a long question is math in the accessibility tree", async () => {
  const s = await openFloorPage("testgone/default");
  await s.settled();
  await within(s.page.evaluate(RENDER), 60_000, "Chromium 80: typesetting the long question");
  const cdp = await s.page.target().createCDPSession();
  const { nodes } = (await within(cdp.send("Accessibility.getFullAXTree"), 30_000, "Chromium 80: reading the accessibility tree")) as { nodes: AxNode[] };
  assert.equal(mathNodes(nodes), FORMULAS);
  assertReadAsWritten(nodes);
  await s.close();
});

test("every formula ends with its MathML copy, first in it as the engine made it: those on the first screen, whose copies go in after it is shown, too", async () => {
  // [case, the render calls' contents]: all of it on the screen (its batch is the last), a long
  // page, and many small calls (a list built row by row, which counts as on the screen for long).
  const paragraphs = CONTENT.split(/(?<=<\/(?:p|li)>)/);
  const cases: [string, string[]][] = [
    ["a page all on the screen", [paragraphs.slice(0, 3).join("")]],
    ["a long page", [paragraphs.slice(0, 60).join("")]],
    ["80 render calls of a paragraph each", paragraphs.slice(0, 80)],
  ];
  const s = await openPage("testgone/default", { viewport: { width: 360, height: 640 } });
  await started(s);
  for (const [name, contents] of cases) {
    // Plain script: it runs in the page as written.
    const found = (await within(
      s.page.evaluate(`new Promise((resolve) => {
        const stage = document.createElement("div");
        document.body.appendChild(stage);
        let mostWithout = 0;
        window.Typesetter.afterTypeset(() => {
          const without = Array.from(stage.querySelectorAll(".tex-out .katex")).filter((k) => !k.querySelector(".katex-mathml")).length;
          mostWithout = Math.max(mostWithout, without);
        });
        for (const content of ${JSON.stringify(contents)}) window.jQuery(stage.appendChild(document.createElement("div"))).Html(content);
        const check = () => {
          if (!window.Typesetter.isIdle()) return setTimeout(check, 50);
          const formulas = Array.from(stage.querySelectorAll(".tex-out .katex"));
          resolve({ mostWithout, formulas: formulas.length, copiesFirst: formulas.filter((k) => k.firstElementChild && k.firstElementChild.classList.contains("katex-mathml")).length, copies: stage.querySelectorAll(".katex-mathml").length });
          stage.remove();
        };
        check();
      })`),
      30_000,
      name,
    )) as { formulas: number; copiesFirst: number; copies: number; mostWithout: number };
    const n = contents.join("").split("<img").length - 1;
    const { mostWithout, ...counts } = found;
    assert.deepEqual(counts, { formulas: n, copiesFirst: n, copies: n }, name);
    // Copies go back soon: never more formulas without one than a batch holds.
    assert.ok(mostWithout <= MAX_BATCH, `${name}: ${mostWithout} formulas at once without a copy`);
  }
  await s.close();
});
