// Faults that generated host input brought to light, each with the smallest
// input that showed it, on the page where it showed.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser, openPage, started, type PageSession } from "../../tools/harness";
import { ASSET_ROOT } from "../../src/base/addresses";

// Registered at file level, so it runs once, after all the suites below have ended. Each test
// still has to close its own session.
after(closeBrowser);

const SERVICE = "https://img.tavelin.example/cgi-bin/nolmx.cgi?";
/**
 * The TeX goes into the query string as it is, with no percent-encoding, so an assertion can
 * compare an image's src attribute with the same plain string. A double quote in the TeX would end
 * the attribute early.
 */
const F = (tex: string) => `<img src="${SERVICE}${tex}">`;
/**
 * `open` must leave exactly one brace unclosed per repetition, because n closing braces follow the
 * x: nested("\\sqrt{", 2) gives \sqrt{\sqrt{x}}. In "\\frac{1}{" the numerator closes itself, so
 * only the denominator's brace counts.
 */
const nested = (open: string, n: number) => open.repeat(n) + "x" + "}".repeat(n);

describe("formulas nested hundreds deep", () => {
  // Typeset, such output nests over a thousand boxes deep, and laying it out
  // ended the page's whole process.
  const cases = [
    { name: "fractions", tex: nested("\\frac{1}{", 300) },
    { name: "roots", tex: nested("\\sqrt{", 400) },
    { name: "exponents", tex: nested("x^{", 200) },
  ];
  for (const { name, tex } of cases) {
    test(`${name}: the formula goes back to its server image, the page lives on and typesets the rest`, async () => {
      // One solution holds both the deep formula and a plain x^2, so a single run shows that
      // giving up on the first does not stop the second.
      const s = await openPage("markingpage/question", {
        records: { toJson: { solution: `${F(tex)} 与 ${F("x^2")}` }, toAnswerJson: [], toKnowledgeJson: [] },
        clock: true,
      });
      await started(s);
      await s.settled();
      // Both lists are read in one evaluate, so they describe the same moment. getAttribute
      // returns src as written, not resolved or re-encoded, which keeps the backslashes and braces
      // comparable.
      const shown = await s.page.evaluate(() => ({
        typeset: Array.from(document.querySelectorAll(".tex-out")).map((o) => o.getAttribute("data-tex")),
        images: Array.from(document.querySelectorAll("img")).map((i) => i.getAttribute("src")),
      }));
      assert.deepEqual(shown.typeset, ["x^2"]);
      // Exactly one image is left, the deep formula's. The image of x^2 must be gone, since its
      // typeset output took its place.
      assert.deepEqual(shown.images, [`${SERVICE}${tex}`]);
      assert.deepEqual(s.errors, []);
      await s.close();
    });
  }

  test("a formula nested as deep as school content gets is still typeset", async () => {
    // The counterpart to the cases above: twelve levels must stay below whatever depth sends a
    // formula back to its image, so a limit drawn too tightly fails here.
    const tex = nested("\\frac{1}{", 12);
    const s = await openPage("markingpage/question", { records: { toJson: { solution: F(tex) }, toAnswerJson: [], toKnowledgeJson: [] }, clock: true });
    await started(s);
    await s.settled();
    assert.equal(await s.page.locator(".tex-out").count(), 1);
    assert.equal(await s.page.locator("img").count(), 0);
    await s.close();
  });
});

describe("ids and seeds as numbers", () => {
  test("the error report sends the question's seed as text, like its id", async () => {
    // The seed is 0, which is falsy: code that tests it for truth, or falls back with ||, would
    // lose it. The id is a number too, so both values have to be turned into text.
    const s = await openPage("learnanddrill/test/single", {
      records: { studyKnowledgeItemToJson: {}, toJson: { id: 12345, qpvSeedId: 0, questionTypeId: "1", content: "题" }, toAnswerJson: [], toKnowledgeListJson: [] },
      clock: true,
    });
    await started(s);
    await s.page.locator(".question_title_btn").click();
    const sent = (await s.log()).filter((c) => c.op === "addQuestionTitleBtns").map((c) => c.args);
    // The strict comparison tells 0 from "0", so a seed sent as a number fails. The leading 1 is
    // expected as a number.
    assert.deepEqual(sent, [[1, "12345", "0"]]);
    await s.close();
  });
});

describe("long lists", () => {
  // Every render collects the loading overlays on the whole page. Searching the
  // page for them at each render made a long list take time in the square of
  // its length: these 10,000 rows took most of a minute.
  test("10,000 knowledge rows on a judged page: every row built, every formula typeset, no overlay left", async () => {
    // loType alternates, which gives 5,000 rows of each kind. Every 50th row carries a formula, so
    // 10,000 / 50 = 200 are typeset, all in loType 0 rows because multiples of 50 are even.
    // Changing either modulus changes the counts expected below.
    const rows = Array.from({ length: 10_000 }, (_, i) => ({
      itemId: i, unit: `单元${i}`, itemName: i % 50 === 0 ? `第${i}行 ${F(`x_{${i}}`)}` : `第${i}行`,
      loType: i % 2, personalKnowledgeScore: i % 100, classKnowledgeScore: 50, extStateName: "掌握", pointingLoId: i,
    }));
    const s = await openPage("errorquestions/clear/completion", {
      records: { toJson: { id: 1, content: "题", questionTypeId: "4" }, toAnswerJson: [], toKnowledgeListJson: rows },
      clock: true,
    });
    // Set before the start, so that later waits on this page that name no limit of their own get
    // two minutes instead of Playwright's usual thirty seconds.
    s.page.setDefaultTimeout(120_000);
    await started(s);
    await s.settled(60_000);
    // Counting inside the page sends back four numbers instead of handles to thousands of
    // elements.
    const shown = await s.page.evaluate(() => ({
      key: document.querySelectorAll("#zdlist .point_box").length,
      prep: document.querySelectorAll("#yblist .point_box").length,
      typeset: document.querySelectorAll(".point_list .tex-out").length,
      overlays: document.querySelectorAll(".formula-loading").length,
    }));
    assert.deepEqual(shown, { key: 5000, prep: 5000, typeset: 200, overlays: 0 });
    assert.deepEqual(s.errors, []);
    await s.close();
  });

  // Adds two empty containers to a started page: #stage takes the later render, #second takes the
  // overlay that arrives from elsewhere. The caller owns the session and closes it.
  async function stage(): Promise<PageSession> {
    const s = await openPage("testgone/default", { clock: true });
    await started(s);
    await s.page.evaluate(`document.body.insertAdjacentHTML("beforeend", '<div id="stage"></div><div id="second"></div>')`);
    return s;
  }
  // count() does not wait for anything, so callers let the page settle first.
  const overlays = (s: PageSession) => s.page.locator(".formula-loading").count();

  test("overlays that came onto the page after their render are collected by a later render's poll, and stay without one", async () => {
    // The run without a later render is the control: it shows that the overlay really reaches the
    // page, and that the second render is what removes it. Each run gets a fresh page, so nothing
    // carries over.
    for (const laterRender of [true, false]) {
      const s = await stage();
      // The first render works on a detached element, so its overlay is outside the document until
      // appendChild brings it in. The script is built as text here: JSON.stringify makes the
      // markup a quoted literal, and laterRender becomes a plain true or false.
      await s.page.evaluate(`(() => {
        const off = document.createElement("div");
        window.jQuery(off).Html(${JSON.stringify(F("x^2"))});
        document.getElementById("second").appendChild(off);
        if (${laterRender}) window.jQuery("#stage").Html(${JSON.stringify(F("y^2"))});
      })()`);
      await s.settled();
      assert.equal(await overlays(s), laterRender ? 0 : 1, `later render: ${laterRender}`);
      await s.close();
    }
  });

  test("an element that becomes an overlay on the page is collected by the next render's poll", async () => {
    const s = await stage();
    // The div is in the document before it gets its class, so noticing only elements inserted as
    // overlays would miss it.
    await s.page.evaluate(`(() => {
      document.getElementById("second").innerHTML = '<div id="late"></div>';
      document.getElementById("late").className = "formula-loading";
      window.jQuery("#stage").Html(${JSON.stringify(F("y^2"))});
    })()`);
    await s.settled();
    assert.equal(await overlays(s), 0);
    await s.close();
  });
});

describe("no network", () => {
  test("a page session fails on an address outside the asset tree and the images its records name; nothing reaches the network", async () => {
    const photo = "https://img.tavelin.example/solutions/1.jpg";
    // A picture host the page's policy allows, at an address the records do not name.
    const unnamed = "https://img.tavelin.example/t.gif";
    const elsewhere = "https://elsewhere.example/t.gif";
    // The address is padded with spaces in the record, while the image below asks for it without
    // them. That it loads shows the padding does not keep it from counting as named.
    const s = await openPage("testgone/default", { records: { toJson: { extSolutionUrl: ` ${photo} ` } } });
    await started(s);
    const failed: string[] = [];
    // Outside the asset tree only: the absent body font's request may be dropped at any time.
    s.page.on("requestfailed", (r) => {
      if (!r.url().startsWith(ASSET_ROOT)) failed.push(`${r.url()} ${r.failure()?.errorText}`);
    });
    // onerror resolves as well, so one refused image cannot reject the whole Promise.all, and the
    // results keep the order of the addresses.
    const loaded = await s.page.evaluate(`Promise.all(${JSON.stringify([photo, unnamed, elsewhere])}.map((src) => new Promise((done) => {
      const img = new Image();
      img.onload = () => done("loaded");
      img.onerror = () => done("failed");
      img.src = src;
    })))`);
    // The named photo gets a picture from the harness; the others never leave the browser:
    // the page's own policy refuses the other host, the harness the unnamed address.
    assert.deepEqual(loaded, ["loaded", "failed", "failed"]);
    // This error text marks a request stopped inside the browser. A failed host lookup would carry
    // another one.
    assert.ok(failed.some((f) => f.startsWith(`${unnamed} net::ERR_BLOCKED_BY_CLIENT`)), failed.join("\n"));
    // Each entry is cut to its first two words, the directive and the address. The unnamed address
    // must not appear, which shows that the policy let it through and the harness stopped it.
    assert.deepEqual((await s.violations()).map((v) => v.split(" ").slice(0, 2).join(" ")), [`img-src ${elsewhere}`]);
    assert.ok(s.stray.includes(unnamed));
    // Closing is itself the last check: it must reject and name the stray address.
    await assert.rejects(s.close(), /img\.tavelin\.example\/t\.gif/);
  });

  test("a session fails when the page's security policy refused something the test did not take", async () => {
    const s = await openPage("testgone/default");
    await started(s);
    await s.page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.ran = 1";
      document.body.appendChild(script);
    });
    // The browser reports a refusal through an event that comes after the append, so the record
    // has to be awaited before the session is closed.
    await s.page.waitForFunction("window.__cspViolations.length > 0");
    assert.equal(await s.page.evaluate("window.ran"), undefined);
    // Unlike the test above, nothing here calls violations() before the close, so the refusal is
    // still there to make it reject.
    await assert.rejects(s.close(), /security policy refused:\n  script-src-elem inline/);
  });
});
