// What real content and a real host hand over, kept whole: formula images
// whose TeX reads like markup, row ids that do, the content check agreeing
// with the page on every fixture text and attack vector, formulas and server
// images wider than the line, TeX the pages refuse to draw.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { contentReport } from "../../tools/content-check/check";
import { loadFixtures } from "../../tools/simulator/fixtures";
import { ROOT } from "../../tools/paths";
import { join } from "node:path";
import { formulaVerdict, UNTRUSTED_COMMANDS } from "../../src/typesetter/engine";
import { renderedFields, recordKinds, type RecordKindName } from "../../src/base/record-kinds";
import { ATTACK_VECTORS } from "../attack-vectors";
import { closeBrowser, fixture, openPage, started, type PageSession } from "../../tools/harness";
import { closeFloor, openFloorPage } from "../../tools/floor";
import { marksAtLineStartIn } from "./line-facts";

// A failed assertion skips the `close()` at the end of its test, so the shared ends are closed
// here, once every test has run.
after(async () => {
  await closeFloor();
  await closeBrowser();
});

/**
 * The address ends at the `?`, so all that follows it is the formula's TeX; `stageFormulas` cuts
 * there to read the TeX back.
 */
const IMG = "https://img.tavelin.example/cgi-bin/nolmx.cgi?";
/**
 * Escapes only what a double-quoted attribute needs, and `&` first, or the `&` of `&quot;` would
 * be escaped again: `a&"b` gives `a&amp;&quot;b`. `<` and `>` stay as they are, so TeX such as
 * `a</b` still reads like markup inside the address.
 */
const attr = (tex: string) => tex.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
const formula = (tex: string) => `<img src="${IMG}${attr(tex)}">`;

/**
 * A fresh page for each call; the caller closes it.
 */
async function stagePage(): Promise<PageSession> {
  const s = await openPage("testgone/default", { clock: true });
  await started(s);
  return s;
}

/** Renders each text into a stage of its own (typeset unless `plain`), and waits for the renderer. */
async function renderEach(s: PageSession, texts: string[], plain = false): Promise<void> {
  // The callback runs in the page and sees nothing of this file's scope, so the texts and the flag
  // are handed over as one serialised argument.
  await s.page.evaluate(
    ([all, typesetFlag]) => {
      // The numbering starts at `stage0` on every call. Stages of an earlier call must be removed
      // first, or `#stage0` would find the old one and the new one would stay empty.
      for (const [i, text] of all.entries()) {
        document.body.insertAdjacentHTML("beforeend", `<div id="stage${i}" class="stage"></div>`);
        // Without options the renderer typesets; only a plain run passes `typesetFlag: false`,
        // which leaves the formulas as images.
        window.jQuery(`#stage${i}`).Html(text, typesetFlag ? undefined : { typesetFlag: false });
      }
    },
    [texts, !plain] as const,
  );
  await s.settled();
}

/** Per stage: the TeX the typesetter typeset from formula images, and the TeX of the server images shown. */
const stageFormulas = (s: PageSession) =>
  s.page.$$eval(".stage", (stages) =>
    stages.map((st) => ({
      typeset: Array.from(st.querySelectorAll("[imgsrc] .tex-out"))
        .filter((o) => o.querySelector(".katex"))
        .map((o) => o.getAttribute("data-tex") ?? ""),
      images: Array.from(st.querySelectorAll("img"))
        .map((i) => i.getAttribute("src") ?? "")
        .filter((src) => src.includes("nolmx.cgi?"))
        .map((src) => src.slice(src.indexOf("nolmx.cgi?") + "nolmx.cgi?".length)),
      text: (st.textContent ?? "").replace(/\s+/g, ""),
    })),
  );

describe("formula images whose TeX reads like markup", () => {
  // Between them the TeX holds the character runs that end a comment (`-->`, `--!>`), a CDATA
  // section (`]]>`) or an element (`</b`), and a bare `>`. A parser or sanitiser that works on the
  // raw text could cut the image's tag at any of them.
  const texs = [
    "\\left[\\ln x-\\frac{1}{2}\\left(x-\\frac{1}{x}\\right)\\right]>0",
    "\\lim_{x-->0} f(x)",
    "a</b",
    "x]]>y",
    "\\text{a}--!>b",
  ];

  test("are typeset, each in its place; without the typesetter each stays an image with its whole address", async () => {
    const s = await stagePage();
    await renderEach(s, texs.map((t) => `即证 ${formula(t)}，所以`));
    const found = await stageFormulas(s);
    // Exactly one typeset formula per stage: 0 would mean it was lost or left as an image, 2 that
    // it was drawn twice.
    assert.deepEqual(
      found.map((f) => f.typeset.length),
      texs.map(() => 1),
    );
    // `stageFormulas` has already stripped white space, so the space after `即证` does not matter;
    // `.+` demands something drawn between the two words.
    for (const f of found) assert.match(f.text, /^即证.+，所以$/);
    await s.page.evaluate(() => document.querySelectorAll(".stage").forEach((e) => e.remove()));
    await renderEach(s, texs.map((t) => `即证 ${formula(t)}，所以`), true);
    // `getAttribute` gives the decoded value, so the address is compared with the raw TeX and not
    // with its escaped form. A tag cut short would leave a shorter TeX here.
    assert.deepEqual((await stageFormulas(s)).map((f) => f.images), texs.map((t) => [t]));
    await s.close();
  });
});

describe("row ids that read like markup", () => {
  const ids = ["</script>", "</style><b>", "-->", "x]]>y"];
  // Each case names the page, the getter that supplies its list, the field that holds the id, and
  // the host call a tap should cause. `args` gives that call's whole argument list for one id.
  const cases: { page: string; fixture: string; getter: string; idField: string; rows: string; op: string; args: (id: string) => string[] }[] = [
    { page: "errorquestions/list", fixture: "review/list", getter: "toJson", idField: "id", rows: "ul.error_list li", op: "goDetails", args: (id) => [id, "7"] },
    { page: "learnanddrill/study", fixture: "study/study", getter: "studyReferenceWrappersToJson", idField: "id", rows: ".base-study-module-content-item", op: "goStudyDetails", args: (id) => [id] },
    { page: "tips/list", fixture: "tips/list", getter: "toJson", idField: "id", rows: ".base-study-module-content-item", op: "onImgPopMsgClick", args: (id) => ["题", "lo", id, ""] },
    { page: "learnanddrill/path", fixture: "study/path", getter: "toKnowledgeJson", idField: "itemId", rows: "#yblist .point_box", op: "goKnowledgeDetailsClick", args: (id) => [id] },
  ];
  for (const c of cases) {
    test(`${c.page}: each row's tap reaches the host with its id exactly`, async () => {
      const f = fixture(c.fixture);
      const base = (f.records as Record<string, Record<string, unknown>[]>)[c.getter][0];
      // The fixture's first record is the pattern for all four rows, and the fields after the
      // spread override its own. The seed is the number 7 here, while the error list's expected
      // call has the text "7", since a row's tap keeps its ids as texts.
      const list = ids.map((id) => ({ ...base, [c.idField]: id, qpvSeedId: 7, title: "题", type: "lo" }));
      // Only the list under test is replaced; the page's other getters answer from the fixture.
      const s = await openPage(c.page, { ...f, records: { ...f.records, [c.getter]: list } as never, clock: true });
      await started(s);
      await s.settled();
      const rows = s.page.locator(c.rows);
      // Counted before any tap, so a row that its id broke shows as a wrong count and not as a
      // click that times out.
      assert.equal(await rows.count(), ids.length);
      for (let i = 0; i < ids.length; i++) await rows.nth(i).click();
      const sent = (await s.log()).filter((l) => l.op === c.op).map((l) => l.args);
      // The calls are compared in tap order, so an id delivered by the wrong row fails as well as
      // a changed one.
      assert.deepEqual(sent, ids.map(c.args));
      assert.deepEqual(s.errors, []);
      await s.close();
    });
  }
});

/** Every rich field's text of every fixture. */
function fixtureTexts(): string[] {
  // A set, so a text that several fixtures share is rendered once.
  const texts = new Set<string>();
  const walk = (value: unknown, kind?: RecordKindName) => {
    if (Array.isArray(value)) return value.forEach((v) => walk(v, kind));
    if (!value || typeof value !== "object") return;
    const record = value as Record<string, unknown>;
    // A record does not say its kind, so it is tried against the rendered fields of all kinds.
    // Text without a `<` is passed over, as it holds no markup to compare.
    for (const k of Object.keys(recordKinds) as RecordKindName[]) {
      for (const field of renderedFields(k)) if (typeof record[field] === "string" && (record[field] as string).includes("<")) texts.add(record[field] as string);
    }
    // Rich fields may sit in records nested at any depth, so every object or array value is walked
    // too.
    for (const v of Object.values(record)) if (v && typeof v === "object") walk(v);
  };
  for (const f of loadFixtures(join(ROOT, "fixtures"))) walk(f.records);
  return [...texts];
}

describe("the content check and the page, formula by formula", () => {
  test("on every fixture text and every attack vector (around formulas that fail and that typeset)", async () => {
    // The vector stands between a formula that typesets and one with an unclosed brace that does
    // not. If its markup swallows or drops a neighbour, the page's lists change, and the check has
    // to predict the same.
    const around = (m: string) => `甲 ${formula("x^2")} ${m} ${formula("\\frac{1")} 乙`;
    const texts = [...fixtureTexts(), ...ATTACK_VECTORS.map((v) => around(v.markup)), around(`<button>${formula("y")}</button><b>${formula("z")}</b>`)];
    const s = await stagePage();
    await renderEach(s, texts);
    const page = await stageFormulas(s);
    const faults: string[] = [];
    // Faults are gathered and asserted together, so one run names every text on which the two
    // disagree.
    texts.forEach((text, i) => {
      const report = contentReport(text);
      // The check lists formulas without drawing them; the typesetter's verdict then sorts them
      // into those the page should typeset and those it should leave as server images.
      const typeset = report.formulas.filter((f) => formulaVerdict(f.engineTex).outcome === "typeset").map((f) => f.engineTex);
      const images = report.formulas.filter((f) => formulaVerdict(f.engineTex).outcome !== "typeset").map((f) => f.tex);
      // Both sides are sorted, so this compares which formulas appear and how often, but not their
      // order.
      const said = JSON.stringify({ typeset: [...typeset].sort(), images: [...images].sort() });
      const shown = JSON.stringify({ typeset: [...page[i].typeset].sort(), images: [...page[i].images].sort() });
      if (said !== shown) faults.push(`${text.slice(0, 80)}: the check ${said}, the page ${shown}`);
    });
    assert.deepEqual(faults, []);
    // Guards against a comparison of almost nothing: the 24 vectors and the button text make 25,
    // so at least 16 texts must come from the fixtures.
    assert.ok(texts.length > 40, `${texts.length} texts`);
    // The formula in the button is removed with it, and the check says so.
    assert.equal(contentReport(around(`<button>${formula("y")}</button>`)).lost, 1);
    // The page's policy refuses the vectors' outside pictures, as it should.
    await s.violations();
    await s.close();
  });
});

describe("TeX the pages do not draw", () => {
  test("a link, a picture or markup in a formula fails to its server image, never shows the command's name", async () => {
    const texs = ["\\href{https://evil.example}{x}", "\\url{https://a.example}", "\\includegraphics{a.png}", "\\htmlClass{c}{x}", "\\htmlId{i}{x}", "\\htmlStyle{color:red}{x}", "\\htmlData{a=b}{x}"];
    // Each command on the engine's list needs a sample above, so adding one there without a sample
    // here fails. The opening brace in the match keeps a command from being covered by a longer
    // one that starts with its name.
    assert.deepEqual(UNTRUSTED_COMMANDS.map((c) => texs.some((t) => t.startsWith(`\\${c}{`))), UNTRUSTED_COMMANDS.map(() => true));
    for (const t of texs) assert.equal(formulaVerdict(t).outcome, "error", t);
    // The names as text, after a line break or inside a longer command are no such command.
    for (const [t, outcome] of [["\\text{href}", "typeset"], ["a\\\\url", "typeset"], ["\\hreflike", "no-error"]]) assert.equal(formulaVerdict(t).outcome, outcome, t);
    const s = await stagePage();
    await renderEach(s, texs.map((t) => `式 ${formula(t)}`));
    const found = await stageFormulas(s);
    // The verdict alone does not prove what is shown, so the page is asked too: one server image
    // with the whole TeX, and nothing typeset.
    assert.deepEqual(found.map((f) => f.images), texs.map((t) => [t]));
    assert.deepEqual(found.map((f) => f.typeset), texs.map(() => []));
    await s.close();
  });
});

/** Runs in the page: whether anything runs past the screen, and how the wide things stand. */
function widthFacts() {
  // Sent to the page as source by `evaluate`, so it must stand alone and use no name from outside
  // its body.
  const wide = document.getElementById("wide")!;
  const image = wide.querySelector("img");
  const boxes = Array.from(wide.querySelectorAll(".formula-scroll")) as HTMLElement[];
  // `scrollWidth` of the root is never below the viewport's width, so a value above it means
  // something runs past the screen. The box test allows 1 px for rounding.
  return {
    pageWidth: document.documentElement.scrollWidth,
    image: image ? { shown: image.getBoundingClientRect().width, natural: image.naturalWidth } : null,
    scrolling: boxes.filter((b) => b.scrollWidth > b.clientWidth + 1).length,
  };
}

describe("nothing wider than the screen", () => {
  // Four formulas that typeset and one with an unknown command, which stays a server image. A
  // Chinese punctuation mark follows each formula or its words, which gives the line-start check
  // marks to look at.
  const content =
    `共有 ${formula("(1,2),(1,3),(1,4),(1,5),(1,6),(2,3),(2,4),(2,5),(2,6),(3,4),(3,5),(3,6),(4,5),(4,6),(5,6)")} 15 种情况，` +
    `即 ${formula("\\left(\\frac{a_1+a_2+a_3+a_4+a_5+a_6+a_7+a_8}{b_1+b_2+b_3+b_4+b_5+b_6+b_7+b_8}\\right)^2")}。` +
    `又 ${formula("a+b+c+d+e+f+g+h+i+j+k+l+m+n+o+p+q+r+s+t+u+v+w+x+y+z=1")}，` +
    `故 ${formula("\\begin{aligned}x&=a_1+a_2+a_3+a_4+a_5+a_6+a_7+a_8+a_9+a_{10}+a_{11}+a_{12}+a_{13}+a_{14}+a_{15}+a_{16}\\\\y&=2\\end{aligned}")}；` +
    `图 ${formula("\\unknowncommand{" + "x+".repeat(60) + "1}")}。`;
  const expect = (facts: ReturnType<typeof widthFacts> & { marks: string[] }, width: number, where: string) => {
    assert.ok(facts.pageWidth <= width, `${where}: the page is ${facts.pageWidth} px wide`);
    // Fails also when there is no image at all, since `image` is then null. The 1 px leaves room
    // for a fractional width on screen.
    assert.ok(facts.image && Math.abs(facts.image.shown - facts.image.natural) <= 1, `${where}: the server image at its own width: ${JSON.stringify(facts.image)}`);
    // The list of pairs and the server image are wider than any of these screens.
    assert.ok(facts.scrolling >= 2, `${where}: the wide ones scroll in their boxes (${facts.scrolling})`);
    assert.deepEqual(facts.marks, [], `${where}: closing marks alone at a line start`);
  };

  for (const width of [320, 360, 412]) {
    test(`at ${width} px, in today's Chromium and in Chromium 80`, async () => {
      const s = await openPage("testgone/default", { clock: true, viewport: { width, height: 640 } });
      await started(s);
      await s.page.evaluate((c) => {
        document.body.insertAdjacentHTML("beforeend", '<div id="wide"></div>');
        window.jQuery("#wide").Html(c);
      }, content);
      // The images must be in place before the wait below: `every` is true for an empty list, so
      // it would pass at once.
      await s.settled();
      // Measured once the server image has loaded: before, it has no width of its own.
      await s.page.waitForFunction(() => Array.from(document.images).every((i) => i.complete), undefined, { timeout: 10_000 });
      expect({ ...(await s.page.evaluate(widthFacts)), marks: await s.page.evaluate(marksAtLineStartIn("#wide")) }, width, "today's Chromium");
      if (width === 360) await s.screenshot("wide-formulas-360");
      await s.close();

      const floor = await openFloorPage("testgone/default");
      try {
        // This page opens at its own size, so the width is set and the layout left to settle
        // before the content goes in.
        await floor.page.setViewport({ width, height: 640 });
        await floor.settled();
        await floor.page.evaluate((c: string) => {
          document.body.insertAdjacentHTML("beforeend", '<div id="wide"></div>');
          (window as unknown as { jQuery: JQueryStatic }).jQuery("#wide").Html(c);
        }, content);
        await floor.settled();
        // The fallback timers run 500 ms after the poll settles, in real time here.
        await floor.page.waitForFunction(() => Array.from(document.querySelectorAll("#wide img")).some((i) => (i as HTMLImageElement).complete), { timeout: 10_000 });
        expect({ ...(await floor.page.evaluate(widthFacts)), marks: await floor.page.evaluate(marksAtLineStartIn("#wide")) }, width, "Chromium 80");
      } finally {
        // Closed even when a measurement fails, so the next width starts with a new page.
        await floor.close();
      }
    });
  }
});
