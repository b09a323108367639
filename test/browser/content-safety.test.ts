// Content as an attacker would write it, on a page of each family at its real
// address: every vector in every shown field stays inert (nothing runs, no
// bridge call is forged, nothing is asked of another host, the page stays
// where it is) while the content's formatting and formulas still show. Then
// the pieces that make that so: tip links and row taps without handlers, the
// CMS flag as a value, and the faults found beside them.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { closeBrowser, fixture, openPage, pageUrl, started, type HostSetup, type PageSession } from "../../tools/harness";
import { OUT, ROOT } from "../../tools/paths";
import { pages } from "../../src/pages/table";
import { fixturesFor, loadFixtures } from "../../tools/simulator/fixtures";
import { contentWithImages } from "../../tools/bench/content";
import { ALL_VECTORS, ATTACK_VECTORS, BOX_VECTORS, EVIL, OVERSIZED_CONTENT } from "../attack-vectors";
import { closeFloor, openFloorPage, type FloorSession } from "../../tools/floor";
import { CUT_NOTICE } from "../../src/render/sanitise-rules";

after(async () => {
  await closeFloor();
  await closeBrowser();
});

const FORMULA = "https://img.tavelin.example/cgi-bin/nolmx.cgi?";
/** What every poisoned field keeps besides the vector: formatting and a formula. */
const KEPT = `<b class="underline">粗体</b><img src="${FORMULA}a^2+b^2=c^2">`;

/** Fields the pages show as markup. */
const SHOWN = new Set(["content", "solution", "hint", "title", "bigText", "itemName", "unit", "description", "extStateName", "extParentContent", "groupFlag"]);

/** A fixture's records and host with `vector` and the kept formatting added to every shown field. */
function poisoned(name: string, vector: string): HostSetup {
  const f = fixture(name);
  const walk = (v: unknown, key: string): unknown => {
    if (typeof v === "string") return SHOWN.has(key) ? `${v}${vector}${KEPT}` : v;
    if (Array.isArray(v)) return v.map((item) => walk(item, key));
    if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, item]) => [k, walk(item, k)]));
    return v;
  };
  const host = { ...(f.host ?? {}) } as Record<string, unknown>;
  if (typeof host.getYouAnswer === "string") host.getYouAnswer = `${host.getYouAnswer}${vector}${KEPT}`;
  return { records: walk(f.records, "") as Record<string, unknown>, host };
}

/** A page of each family, with the fixture whose fields are poisoned. */
const FAMILY_PAGES: [family: string, path: string, fixtureName: string][] = [
  ["practice", "learnanddrill/test/single", "practice/single"],
  ["homework", "upachievement/single", "homework/single"],
  ["review", "errorquestions/list", "review/list"],
  ["study", "learnanddrill/path", "study/path"],
  ["tips", "tips/details", "tips/lo"],
];

/** Taps whatever a student could tap, content included, as the page would see the taps. */
async function tapAll(s: PageSession): Promise<void> {
  await s.page.evaluate(() => {
    for (const el of Array.from(document.body.querySelectorAll("a, img, span, b, li, .answer_for_click, .point_box, [data-call], .base-study-module-content-item"))) {
      el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    }
  });
}

interface Outcome {
  ran: unknown;
  forged: unknown[];
  handlers: string[];
  dropped: string[];
  kept: number;
  typeset: number;
  loading: number;
  ids: Record<string, number>;
  cms: unknown;
}

async function outcome(s: PageSession): Promise<Outcome> {
  const forged = (await s.log()).filter((c) => JSON.stringify(c.args).includes("forged"));
  // Kept as source text: the page runs it as it stands.
  const page = (await s.page.evaluate(`(() => {
    const w = window;
    const count = (id) => document.querySelectorAll('[id="' + id + '"]').length;
    return {
      ran: w.__pwned,
      handlers: Array.from(document.querySelectorAll("*"))
        .filter((el) => Array.from(el.attributes).some((a) => /^on/i.test(a.name)))
        .map((el) => el.outerHTML.slice(0, 120)),
      kept: document.querySelectorAll("b.underline").length,
      typeset: document.querySelectorAll(".tex-out .katex").length,
      loading: document.querySelectorAll(".formula-loading").length,
      dropped: Array.from(document.body.querySelectorAll("iframe, object, embed, form, meta, base, link, style, video, audio, svg script"))
        .map((el) => el.outerHTML.slice(0, 120)),
      ids: { okAnswersLabel: count("okAnswersLabel"), question_title: count("question_title"), zdlist: count("zdlist"), nolmarCmsFlag: count("nolmarCmsFlag") },
      cms: Object.prototype.hasOwnProperty.call(window, "nolmarCmsFlag") ? w.nolmarCmsFlag : "not set",
    };
  })()`)) as Omit<Outcome, "forged">;
  return { ...page, forged };
}

/** What a student taps: the rows and the buttons the pages build. */
const TAP_TARGETS = ".answer_for_click, ul.error_list li, .point_box, .question_title_btn, .base-study-module-content-item";

/**
 * Runs in the page (source text, for both browsers): every row and button
 * that shows, hit at its centre, is hit there itself or in what it holds;
 * the list says which are not and what lies over them.
 */
const STOLEN_TAPS = `(() => {
  const out = [];
  for (const el of Array.from(document.querySelectorAll(${JSON.stringify(TAP_TARGETS)}))) {
    el.scrollIntoView({ block: "center" });
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    const x = (Math.max(r.left, 0) + Math.min(r.right, innerWidth)) / 2, y = (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !el.contains(hit)) out.push(el.className + " at " + Math.round(x) + "," + Math.round(y) + ": " + (hit ? hit.outerHTML.slice(0, 100) : "nothing"));
  }
  window.scrollTo(0, 0);
  return out;
})()`;

/**
 * The centre of the part that shows of the i-th element matching the
 * selector, scrolled into view (source text, for both browsers).
 */
const centreOf = (selector: string, i: number) => `(() => {
  const el = document.querySelectorAll(${JSON.stringify(selector)})[${i}];
  if (!el) return null;
  el.scrollIntoView({ block: "center" });
  const r = el.getBoundingClientRect();
  const top = Math.max(r.top, 0), bottom = Math.min(r.bottom, innerHeight);
  const left = Math.max(r.left, 0), right = Math.min(r.right, innerWidth);
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
})()`;

describe("attack vectors on a page of each family", { concurrency: 3 }, () => {
  for (const [family, path, fixtureName] of FAMILY_PAGES) {
    for (const vector of ATTACK_VECTORS) {
      test(`${family} (${path}): ${vector.name}`, async () => {
        const s = await openPage(path, { ...poisoned(fixtureName, vector.markup), clock: true });
        await started(s);
        await s.settled();
        await tapAll(s);
        await s.settled();
        assert.deepEqual(await s.page.evaluate(STOLEN_TAPS), [], "content lies over a row or a button");
        const o = await outcome(s);
        assert.equal(o.ran, undefined, "content ran");
        assert.deepEqual(o.forged, [], "a bridge call carried what content wrote");
        assert.deepEqual(o.handlers, [], "a handler attribute is on the page");
        assert.deepEqual(o.dropped, [], "an element that loads, navigates or posts is on the page");
        assert.equal(s.page.url(), pageUrl(path), "the page went elsewhere");
        assert.equal(s.page.frames().length, 1, "content made a frame");
        assert.deepEqual(s.errors, []);
        // The page's ids stay the page's: none more than once, and no content flag.
        for (const [id, n] of Object.entries(o.ids)) assert.ok(n <= 1, `${id} ${n} times`);
        assert.equal(o.ids.nolmarCmsFlag, 0);
        assert.equal(o.cms, "not set");
        // What the policy refused is only pictures of the other host; nothing went out.
        for (const v of await s.violations()) assert.match(v, new RegExp(`^img-src ${EVIL.replace(/\./g, "\\.")}/`));
        assert.deepEqual(s.requests.filter((r) => r.startsWith(EVIL) && !r.endsWith(".gif")), [], "asked another host");
        // Formatting and formulas still show.
        assert.ok(o.kept > 0, "the content's formatting is gone");
        assert.ok(o.typeset > 0, "no formula typeset");
        assert.equal(o.loading, 0);
        await s.close();
      });
    }
  }
});

describe("shown fields besides the content", { concurrency: 3 }, () => {
  // The student's answer on a marking page, saved blank text and group flags on
  // multiple-input pages, and state names: all vectors at once.
  const cases: [string, string][] = [
    ["markingpage/completion", "review/marking_completion"],
    ["markingpage/multiple_input", "review/marking_multiple_input"],
    ["upachievement/multiple_input", "homework/multiple_input"],
    ["errorquestions/details", "review/details_choice"],
    ["learnanddrill/study", "study/study"],
  ];
  for (const [path, fixtureName] of cases) {
    test(`${path}: every vector in every shown field`, async () => {
      const setup = poisoned(fixtureName, ALL_VECTORS);
      if (path.endsWith("multiple_input") && setup.host) setup.host.getYouAnswer = `a:${ALL_VECTORS},b:${ALL_VECTORS}`;
      const s = await openPage(path, { ...setup, clock: true });
      await started(s);
      await s.settled();
      await tapAll(s);
      await s.settled();
      const o = await outcome(s);
      assert.equal(o.ran, undefined);
      assert.deepEqual(o.forged, []);
      assert.deepEqual(o.handlers, []);
      assert.deepEqual(o.dropped, []);
      assert.equal(s.page.url(), pageUrl(path));
      assert.equal(s.page.frames().length, 1);
      assert.ok(o.kept > 0 && o.typeset > 0);
      for (const v of await s.violations()) assert.match(v, /^img-src https:\/\/evil\.example\//);
      await s.close();
    });
  }
});

/**
 * Taps at the centre of rows and buttons, as a finger would, on pages whose
 * every shown field holds every box vector: each reaches its own handler, and
 * what goes to the host is what the student chose.
 */
const TAP_CASES: { path: string; fixture: string; target: string; taps: number[]; op: string; sent: unknown[][] }[] = [
  // Content carrying a marked row's class and an answer id is no row: the selection is the two tapped rows.
  { path: "learnanddrill/test/multiple", fixture: "practice/multiple", target: "#question_answers .answer_for_click", taps: [2, 0], op: "submitSingleAnswer", sent: [["9023,"], ["9021,9023,"]] },
  { path: "upachievement/single", fixture: "homework/single", target: "#question_answers .answer_for_click", taps: [0], op: "userDoAnswer", sent: [["7001"]] },
  { path: "errorquestions/list", fixture: "review/list", target: "ul.error_list li", taps: [1], op: "goDetails", sent: [["30122", "undefined"]] },
  { path: "learnanddrill/path", fixture: "study/path", target: "#yblist .point_box", taps: [1], op: "goKnowledgeDetailsClick", sent: [["3002"]] },
  { path: "tips/details", fixture: "tips/question", target: ".question_title_btn", taps: [0], op: "addQuestionTitleBtns", sent: [[1, "7201", "seed-7201"]] },
];
const BOXES = BOX_VECTORS.map((v) => v.markup).join("");

/** What these tests ask of a page: the two browsers' drivers answer it alike. */
interface EitherPage {
  evaluate(src: string): Promise<unknown>;
  mouse: { click(x: number, y: number): Promise<unknown> };
}
const bothBrowsers = (s: PageSession, floor: FloorSession): [string, EitherPage][] => [
  ["today's Chromium", s.page as unknown as EitherPage],
  ["Chromium 80", floor.page as unknown as EitherPage],
];

/** Runs in the page: the calls of one operation in the bridge log (source text; the log holds whole records). */
const callsOf = (op: string) => `(window.__bridgeLog || []).filter((c) => c.op === ${JSON.stringify(op)}).map((c) => c.args)`;

describe("content stays in its box", { concurrency: 2 }, () => {
  for (const c of TAP_CASES) {
    test(`${c.path}: taps reach the row tapped, today's Chromium and Chromium 80`, async () => {
      const setup = poisoned(c.fixture, BOXES);
      const s = await openPage(c.path, setup);
      await started(s);
      await s.settled();
      const floor = await openFloorPage(c.path, setup);
      await floor.settled();
      for (const [name, page] of bothBrowsers(s, floor)) {
        const evaluate = (src: string) => page.evaluate(src);
        assert.deepEqual(await evaluate(STOLEN_TAPS), [], `${name}: content lies over a row or a button`);
        for (const i of c.taps) {
          const at = (await evaluate(centreOf(c.target, i))) as { x: number; y: number } | null;
          assert.ok(at, `${name}: no row ${i}`);
          await page.mouse.click(at.x, at.y);
        }
        assert.deepEqual(await evaluate(callsOf(c.op)), c.sent, name);
      }
      assert.deepEqual(floor.errors, []);
      assert.deepEqual(s.errors, []);
      await floor.close();
      await s.close();
    });
  }

  test("markingpage/completion: the student's answer paints nothing over the correct answer", async () => {
    const setup = poisoned("review/marking_completion", BOXES);
    const s = await openPage("markingpage/completion", setup);
    await started(s);
    await s.settled();
    const hit = (await s.page.evaluate(`(() => {
      const label = document.getElementById("okAnswersLabel");
      label.scrollIntoView({ block: "center" });
      const r = label.getBoundingClientRect();
      const points = [[0.1, 0.5], [0.5, 0.5], [0.9, 0.5]].map(([fx, fy]) => document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy));
      return points.map((el) => Boolean(el && label.contains(el)));
    })()`)) as boolean[];
    assert.deepEqual(hit, [true, true, true]);
    await s.screenshot("markingpage-completion-boxed");
    await s.close();
  });
});

describe("content past its bounds", { concurrency: 2 }, () => {
  // The question of the details page and a row of the error list: the page
  // shows the content up to the bound, then the notice, and goes on answering.
  const PAGES: { path: string; records: (markup: string) => Record<string, unknown>; host?: Record<string, unknown>; tap: string; op: string }[] = [
    {
      path: "errorquestions/details",
      records: (m) => ({ toJson: { id: 1, qpvSeedId: "s1", questionTypeId: "4", content: `题目${m}` }, toAnswerJson: [], toKnowledgeJson: [] }),
      tap: ".question_title_btn",
      op: "addQuestionTitleBtns",
    },
    {
      path: "errorquestions/list",
      records: (m) => ({ toJson: [{ id: "q1", content: `第一题${m}` }, { id: "q2", content: "第二题" }] }),
      host: { getPageIndex: 0, getmPageSize: 10 },
      tap: "ul.error_list li",
      op: "goDetails",
    },
  ];
  const NOTICES = `Array.from(document.querySelectorAll(".content-cut")).filter((e) => e.getBoundingClientRect().height > 0).map((e) => e.textContent)`;
  for (const p of PAGES) {
    for (const oversized of OVERSIZED_CONTENT) {
      test(`${p.path}: ${oversized.name}, in both browsers`, async () => {
        const setup = { records: p.records(oversized.markup()), host: p.host };
        const s = await openPage(p.path, { ...setup, timeoutMs: 60_000 });
        await started(s);
        await s.settled(60_000);
        const floor = await openFloorPage(p.path, setup);
        await floor.settled(60_000);
        for (const [name, page] of bothBrowsers(s, floor)) {
          const evaluate = (src: string) => page.evaluate(src);
          assert.deepEqual(await evaluate(NOTICES), [CUT_NOTICE], `${name}: the notice`);
          const at = (await evaluate(centreOf(p.tap, 0))) as { x: number; y: number };
          await page.mouse.click(at.x, at.y);
          assert.equal(((await evaluate(callsOf(p.op))) as unknown[]).length, 1, `${name}: the page took no tap`);
        }
        assert.deepEqual(floor.errors, []);
        assert.deepEqual(s.errors, []);
        await floor.close();
        await s.close();
      });
    }
  }

  test("show() again, on every page with each fixture meant for it, shows one copy of the page", { timeout: 600_000 }, async () => {
    const fixtures = loadFixtures(join(ROOT, "fixtures"));
    const grew: string[] = [];
    const cases = pages
      .filter((row) => existsSync(join(OUT, "page", `${row.path}.html`)))
      .flatMap((row) => fixturesFor(row.path, fixtures).map((f) => ({ p: row, f })));
    for (const { p, f } of cases) {
      const s = await openPage(p.path, { records: f.records, host: f.host, clock: true });
      await started(s);
      await s.settled();
      const weigh = () => s.page.evaluate(() => `${document.body.getElementsByTagName("*").length} elements, text ${document.body.innerText}`);
      const once = await weigh();
      // As the host calls it: a show() that stops part-way (a record the fixture lacks) throws to the host.
      for (let i = 0; i < 3; i++) await s.page.evaluate("try { show(); } catch (e) {}");
      await s.settled();
      const again = await weigh();
      if (again !== once) grew.push(`${p.path} (${f.id}): ${once.slice(0, 40)} → ${again.slice(0, 40)}`);
      await s.close();
    }
    assert.deepEqual(grew, []);
  });

  test("a 50 MB question text from the host: cut, with the notice, and the page answers", async () => {
    // Made in the page: the host hands it over as one JSON text.
    const f = fixture("practice/single");
    const s = await openPage("learnanddrill/test/single", {
      records: f.records,
      initScript: `window.__hostSetup.records.toJson = Object.assign({}, window.__hostSetup.records.toJson, { content: "题目很长。".repeat(10000000) });`,
      timeoutMs: 60_000,
    });
    await started(s);
    await s.settled(60_000);
    assert.deepEqual(await s.page.evaluate(NOTICES), [CUT_NOTICE]);
    await s.page.locator("#question_answers .answer_for_click").nth(1).click();
    assert.deepEqual(await s.page.evaluate(callsOf("submitSingleAnswer")), [["9002"]]);
    await s.close();
  });
});

describe("what content keeps", () => {
  test("tip links keep their tap, without their handler; rows keep theirs, with the ids as handed", async () => {
    const tip = '<a onclick="onImgPopMsgClick(this)" type="lo" loarray="11,12" text="说明" href="javascript:void(0)">配方法</a>';
    const s = await openPage("errorquestions/list", {
      records: { toJson: [{ id: "$1 \"'</li>", qpvSeedId: 7, content: `第一题 ${tip}` }] },
      host: { getPageIndex: 0, getmPageSize: 10 },
      clock: true,
    });
    await started(s);
    await s.settled();
    assert.equal(await s.page.locator("a[onclick], a[href]").count(), 0);
    await s.page.locator("ul.error_list a").click();
    const calls = (await s.log()).filter((c) => c.op === "onImgPopMsgClick" || c.op === "goDetails").map((c) => [c.op, ...c.args]);
    // The link's tap goes first, then the row's, as the tap bubbles.
    assert.deepEqual(calls, [["onImgPopMsgClick", "配方法", "lo", "11,12", "说明"], ["goDetails", "$1 \"'</li>", "7"]]);
    await s.close();
  });

  test("a style keeps its formatting and loses what would fetch", async () => {
    const s = await openPage("testgone/default");
    await started(s);
    const out = await s.page.evaluate(() =>
      (window as any).jQuery.renderer.sanitise(
        `<span style="color:red; font-weight:bold; background:url(${"https://evil.example/b.png"}); width:\\75rl(x)">红</span><table border="1"><tr><td colspan="2">格</td></tr></table><ol start="3" type="a"><li>项</li></ol><input group="a" type="image" value="3" answer_content="x:y" size="4">`,
      ),
    );
    assert.equal(
      out,
      '<span style="color:red; font-weight:bold">红</span><table border="1"><tbody><tr><td colspan="2">格</td></tr></tbody></table><ol start="3" type="a"><li>项</li></ol><input group="a" value="3" answer_content="x:y" size="4">',
    );
    await s.close();
  });

  test("content is parsed as the page parses it, also where the sanitiser steps in", async () => {
    // A table closes a paragraph in a standards-mode page, not in a quirks-mode parse.
    const s = await openPage("testgone/default");
    await started(s);
    const [own, plain, cleaned] = await s.page.evaluate(() => {
      const m = "<p>甲<table><tr><td>乙</td></tr></table>丙</p>";
      const div = document.createElement("div");
      div.innerHTML = m;
      const r = (window as any).jQuery.renderer;
      return [div.innerHTML, r.sanitise(m), r.sanitise(`${m}<!-- 注 -->`)];
    });
    assert.equal(plain, own);
    assert.equal(cleaned, own);
    await s.close();
  });
});

describe("content that needs no cleaning", () => {
  // Plain formatting skips DOMPurify's walk; that is sound only if DOMPurify
  // would have handed it back unchanged. Each case: the markup, and whether it
  // is plain. Whatever is not plain must still come out as DOMPurify makes it.
  const BOUNDARIES: [markup: string, plain: boolean][] = [
    ["<p>题目</p><p>a<table><tr><td>格</td></tr></table>b</p>", true],
    ["  <b>前有空白</b> &lt;script&gt; &amp;", true],
    ['<span style="color:red">红</span><font color="red" face="宋体" size="3">字</font>', true],
    ['<span style=" color:red">trimmed</span>', false],
    ['<span style="">empty</span>', false],
    ['<span style="background:url(x.png)">fetch</span>', false],
    ['<span style="color:#c00; font-size:18px; vertical-align:middle; position:relative">kept styles</span>', true],
    ['<span style="position:fixed; z-index:9">cover</span>', false],
    ['<span style="margin-top:-300px">pulled up</span>', false],
    ['<span style="font-size:400px">huge</span>', false],
    ['<span class="underline dot">content classes</span>', true],
    ['<span class="answer_for_click on">page classes</span>', false],
    ['<svg><rect fill="url(#p)"></rect></svg>', false],
    [`<img src="${FORMULA}2x+3<7" style="vertical-align:middle">`, true],
    ['<img src="pic/a.png"><img src="data:image/png;base64,iVBORw0KGgo=">', true],
    ['<img src="javascript:alert(1)">', false],
    ['<img src="data:text/html,x">', false],
    ['<span title="a -> b">arrow</span>', true],
    ['<span title="a --> b">comment close</span>', false],
    ['<span title="x</style>">end tag</span>', false],
    ['<span title="]>">section</span>', false],
    ['<span title="1 < 2 > 0">compare</span>', true],
    ['<span data-k="1" aria-label="说明">data</span>', true],
    ['<span onclick="x()">handler</span>', false],
    ['<span id="question_title">id</span><span name="n">name</span>', false],
    ['<a href="https://example.com/">link</a>', false],
    ['<a type="lo" loarray="1,2" text="说明">tip without handler</a>', true],
    ['<a type="lo" loarray="1" onclick="onImgPopMsgClick(this)">tip</a>', false],
    ['<input group="a" type="TEXT" value=" 3 " size="4">', true],
    ['<input group="a" type="image">', false],
    ["<textarea>x</textarea>", false],
    ["<mi>x</mi><path>y</path>", false],
    ["<svg><rect></rect></svg><math><mi>x</mi></math>", false],
    ["<custom-el>x</custom-el>", false],
    ["<p>x<!-- note --></p>", false],
    ["<?xml version='1.0'?><p>x</p>", false],
  ];

  /** Every rich text of the fixtures. */
  function fixtureMarkup(): string[] {
    const out = new Set<string>();
    const walk = (v: unknown): void => {
      if (typeof v === "string") {
        if (v.includes("<")) out.add(v);
      } else if (Array.isArray(v)) v.forEach(walk);
      else if (v && typeof v === "object") Object.values(v).forEach(walk);
    };
    const visit = (dir: string): void => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) visit(path);
        // The content check's fixtures hold broken files on purpose.
        else if (entry.name.endsWith(".json") && !path.includes("content-check")) walk(JSON.parse(readFileSync(path, "utf8")));
      }
    };
    visit(join(ROOT, "fixtures"));
    return [...out];
  }

  test("what passes without DOMPurify is what DOMPurify hands back; the rest is as DOMPurify makes it", async () => {
    const cases: [markup: string, plain: boolean | null][] = [
      ...BOUNDARIES,
      ...ATTACK_VECTORS.map((v): [string, boolean] => [v.markup, false]),
      [contentWithImages(40), true],
      ...fixtureMarkup().map((m): [string, null] => [m, null]),
    ];
    const s = await openPage("testgone/default");
    await started(s);
    const results = (await s.page.evaluate((markups) => {
      const r = (window as any).jQuery.renderer;
      const doc = document.implementation.createHTMLDocument("");
      return markups.map((m) => {
        const quick = doc.createElement("div");
        const plain = r.sanitiseInto(quick, m) as boolean;
        const slow = doc.createElement("div");
        r.sanitiseInto(slow, m, true);
        return { plain, quick: quick.innerHTML, slow: slow.innerHTML };
      });
    }, cases.map(([m]) => m))) as { plain: boolean; quick: string; slow: string }[];
    await s.close();
    cases.forEach(([markup, plain], i) => {
      const r = results[i];
      assert.equal(r.quick, r.slow, `same result for ${markup.slice(0, 120)}`);
      if (plain !== null) assert.equal(r.plain, plain, `plain or not: ${markup.slice(0, 120)}`);
    });
    // Stored content is mostly plain, or the shortcut would not be worth having.
    const stored = results.filter((_, i) => cases[i][1] === null);
    assert.ok(stored.filter((r) => r.plain).length > stored.length / 2, "most fixture texts are plain");
  });
});

describe("the CMS flag", () => {
  // With the flag, TeX is not rewritten: "\(" stays in the span's TeX.
  const content = `<img src="${FORMULA}f\\(x\\)">`;
  async function spanTex(initScript: string | undefined, extra = ""): Promise<string> {
    const s = await openPage("errorquestions/details", {
      records: { toJson: { id: 1, content: `${extra}${content}`, questionTypeId: "4" }, toAnswerJson: [], toKnowledgeJson: [] },
      clock: true,
      initScript,
    });
    await started(s);
    const tex = await s.page.evaluate(() => document.querySelector("#question_title [imgsrc] .tex-out")?.getAttribute("data-tex") ?? document.querySelector("#question_title [imgsrc]")?.textContent ?? "");
    await s.close();
    return tex;
  }

  test("set by the embedding environment, it holds; an element that content names so is no flag", async () => {
    const rewritten = "f\\left(x\\right)";
    assert.equal(await spanTex(undefined), rewritten);
    assert.equal(await spanTex("window.nolmarCmsFlag = true;"), "f\\(x\\)");
    assert.equal(await spanTex(undefined, '<a id="nolmarCmsFlag">x</a><img name="nolmarCmsFlag" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">'), rewritten);
  });
});

describe("faults beside these", () => {
  test("a runaway formula falls back to its image at once", async () => {
    const tex = `\\def\\a#1{${"#1".repeat(30)}}\\a{\\a{\\a{x+y+z+w+v}}}`;
    const s = await openPage("errorquestions/details", {
      records: { toJson: { id: 1, content: `<img src="${FORMULA}${tex}">`, questionTypeId: "4" }, toAnswerJson: [], toKnowledgeJson: [] },
      clock: true,
    });
    await started(s);
    await s.settled(5000);
    assert.equal(await s.page.locator("#question_title img").count(), 1);
    assert.equal(await s.page.locator("#question_title .katex").count(), 0);
    await s.close();
  });

  test("a list that arrives as its JSON text gives no rows", async () => {
    const q = fixture("tips/question").records!.toJson as Record<string, unknown>;
    const s = await openPage("tips/details", {
      records: { toJson: { ...q, answersWrappers: JSON.stringify(Array.from({ length: 100 }, (_, i) => ({ id: i, content: "x" }))) } },
      clock: true,
    });
    await started(s);
    await s.settled();
    assert.equal(await s.page.locator(".answer_for_click").count(), 0);
    await s.close();
  });

  test("an error-list entry that is no record gives no row; the others keep their numbers", async () => {
    const s = await openPage("errorquestions/list", {
      records: { toJson: [null, 5, "x", [1], { id: "q4", qpvSeedId: "s4", content: "第四题" }] },
      host: { getPageIndex: 0, getmPageSize: 10 },
      clock: true,
    });
    await started(s);
    await s.settled();
    assert.deepEqual(await s.page.locator("ul.error_list .error_num").allTextContents(), ["5."]);
    await s.page.locator("ul.error_list li").click();
    assert.deepEqual((await s.log()).filter((c) => c.op === "goDetails").map((c) => c.args), [["q4", "s4"]]);
    await s.close();
  });
});
