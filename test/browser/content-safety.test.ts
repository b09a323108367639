// Content as an attacker would write it, on a page of each family at its real
// address: every vector in every shown field stays inert (nothing runs, no
// bridge call is forged, nothing is asked of another host, the page stays
// where it is) while the content's formatting and formulas still show. Then
// the pieces that make that so: tip links and row taps without handlers, the
// CMS flag as a value, and the faults found beside them.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { closeBrowser, fixture, openPage, pageUrl, started, type HostSetup, type PageSession } from "../../tools/harness";
import { ROOT } from "../../tools/build";
import { contentWithImages } from "../../tools/bench/content";
import { ALL_VECTORS, ATTACK_VECTORS, EVIL } from "../attack-vectors";

after(closeBrowser);

const FORMULA = "https://img.tavelin.example/cgi-bin/nolmx.cgi?";
/** What every poisoned field keeps besides the vector: formatting and a formula. */
const KEPT = `<b class="kept-format">粗体</b><img src="${FORMULA}a^2+b^2=c^2">`;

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
      kept: document.querySelectorAll("b.kept-format").length,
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

describe("attack vectors on a page of each family", { concurrency: 3 }, () => {
  for (const [family, path, fixtureName] of FAMILY_PAGES) {
    for (const vector of ATTACK_VECTORS) {
      test(`${family} (${path}): ${vector.name}`, async () => {
        const s = await openPage(path, { ...poisoned(fixtureName, vector.markup), clock: true });
        await started(s);
        await s.settled();
        await tapAll(s);
        await s.settled();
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
