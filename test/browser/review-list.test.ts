// The error list page: rows numbered across batches, blank fields disabled,
// the tap handler in each row's markup, every later show() replacing the rows,
// and formulas typeset after the three renders a row goes through.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser, fixture, openPage, started, type HostSetup, type PageSession } from "../../tools/harness";

// Feeds batches to the error list page through its host and compares the resulting rows as plain
// data. openList opens a session and waits for the first show(); rows reads the list, tapRow
// clicks a row, and goDetails returns what the taps sent. A later batch needs setHost before the
// call to show, because show() reads the host's records and index at that moment. The log runs
// over the whole session, so a test that taps after a second batch looks at its last entry.
after(closeBrowser);

/**
 * The TeX source travels as the query string of an image address. A typeset row has no image left,
 * so the tests count images to find formulas that were not converted.
 */
const F = (tex: string) => `<img src="https://img.tavelin.example/cgi-bin/nolmx.cgi?${tex}">`;

async function openList(setup: HostSetup, initScript?: string): Promise<PageSession> {
  const s = await openPage("errorquestions/list", { ...setup, clock: true, initScript });
  await started(s);
  await s.settled();
  return s;
}

/** What each row shows, and how it is nested: ul > span > li > span > .error_cnt. */
function rows(s: PageSession) {
  // The child combinators make nesting part of the check: a row nested differently is missing from
  // the result, and a number outside its expected parents comes back as null. rawDollars counts
  // text nodes holding a dollar sign, not the signs themselves.
  return s.page.evaluate(() =>
    Array.from(document.querySelectorAll("ul.error_list > span > li")).map((li) => ({
      number: li.querySelector(":scope > span > .error_cnt > .error_num")?.textContent ?? null,
      float: getComputedStyle(li.querySelector(".error_num")!).float,
      typeset: li.querySelectorAll(".tex-out").length,
      images: li.querySelectorAll("img").length,
      // Dollar signs in text outside typeset output: TeX left between dollars would show here.
      rawDollars: Array.from(li.querySelectorAll("*")).concat([li]).reduce((n, el) => n + (el.closest(".tex-out") ? 0
        : Array.from(el.childNodes).filter((c) => c.nodeType === 3 && (c.textContent ?? "").indexOf("$") !== -1).length), 0),
    })),
  );
}

async function tapRow(s: PageSession, index: number): Promise<void> {
  await s.page.locator("ul.error_list li").nth(index).click();
}

const goDetails = async (s: PageSession) => (await s.log()).filter((c) => c.op === "goDetails").map((c) => c.args);

describe("error list", () => {
  test("asks for the batch, index and size first, numbers rows from index × size, typesets every formula", async () => {
    const s = await openList(fixture("review/list"));
    assert.deepEqual(await s.ops(), ["toJson", "getPageIndex", "getmPageSize"]);
    const shown = await rows(s);
    // Starting at 21 means that index times size is 20 here; the three rows then run to 23.
    assert.deepEqual(shown.map((r) => r.number), ["21.", "22.", "23."]);
    assert.equal(shown[0].float, "left");
    // Each row went through Html, then two Appends of its markup: still one formula per image sent.
    assert.deepEqual(shown.map((r) => r.typeset), [2, 2, 3]);
    assert.deepEqual(shown.map((r) => r.rawDollars), [0, 0, 0]);
    assert.deepEqual(shown.map((r) => r.images), [0, 0, 0]);
    // The counter is left at the number of the last row, 20 + 3.
    assert.equal(await s.page.evaluate(() => window.liIndex), 23);
    await s.screenshot("review-list");
    assert.deepEqual(s.errors, []);
    await s.close();
  });

  test("a blank field in a row is disabled and takes no typing", async () => {
    const s = await openList(fixture("review/list"));
    const field = s.page.locator("ul.error_list li").nth(2).locator("input");
    assert.equal(await field.getAttribute("disabled"), "disabled");
    // Focusing may be refused on a disabled field, and that is no failure here. What counts is
    // that the field is still empty after the typing.
    await field.focus().catch(() => undefined);
    await s.page.keyboard.type("75");
    assert.equal(await field.inputValue(), "");
    await s.close();
  });

  test("a tap sends the row's id and seed as texts: an absent seed as \"undefined\", a null one as \"null\"", async () => {
    const s = await openList(fixture("review/list"));
    for (const i of [0, 1, 2]) await tapRow(s, i);
    // The strict comparison needs texts: a numeric 30121 or a real null would fail.
    assert.deepEqual(await goDetails(s), [["30121", "s-88f1"], ["30122", "undefined"], ["30123", "null"]]);
    await s.close();
  });

  test("a literal dollar sign stays a dollar sign through the three renders, beside a typeset formula", async () => {
    const s = await openList({
      records: { toJson: [{ id: 1, qpvSeedId: "a", content: `一本书原价 $12，打八折后是 ${F("12\\times 0.8")} 元。` }] },
    });
    const [row] = await rows(s);
    assert.equal(row.typeset, 2, "the formula, and the dollar sign drawn as a formula of its own");
    assert.equal(row.rawDollars, 0);
    // Works on a clone so that the page stays untouched. KaTeX puts MathML beside its visible
    // output, and textContent would read each formula twice without the removal.
    const visible = await s.page.evaluate(() => {
      const li = document.querySelector("ul.error_list li")!.cloneNode(true) as HTMLElement;
      li.querySelectorAll(".katex-mathml").forEach((m) => m.remove());
      return (li.textContent ?? "").replace(/\s+/g, "");
    });
    assert.match(visible, /原价\$12，/);
    await s.close();
  });

  test("the host's later show() replaces every row, numbered from the index it reports then", async () => {
    const s = await openList(fixture("review/list"));
    const next = fixture("review/list_next");
    await s.setHost(next);
    await s.call("show");
    await s.settled();
    const shown = await rows(s);
    assert.deepEqual(shown.map((r) => r.number), ["1.", "2."]);
    assert.deepEqual(shown.map((r) => r.typeset), [1, 2]);
    // Two rows, not five: the new batch took the place of the first three instead of following
    // them.
    assert.equal(await s.page.locator("ul.error_list li").count(), 2);
    // Numbering starts afresh from the reported index, so the counter is 2 and not 25.
    assert.equal(await s.page.evaluate(() => window.liIndex), 2);
    await tapRow(s, 1);
    assert.deepEqual((await goDetails(s)).slice(-1), [["10002", "s-02"]]);
    await s.close();
  });

  test("a batch that does not parse, is null or is no list leaves the rows; an empty batch empties the list", async () => {
    const s = await openList(fixture("review/list"));
    // All four cases run in one session, so each must leave the original three rows for the next
    // one to find.
    for (const toJson of [{ $text: "<html>500</html>" }, null, { $text: "" }, { id: 1 }]) {
      await s.setHost({ records: { toJson } });
      // show() may throw on such a batch; the error is swallowed because the rows are what is
      // checked.
      await s.call("show").catch(() => undefined);
      assert.deepEqual((await rows(s)).map((r) => r.number), ["21.", "22.", "23."], JSON.stringify(toJson));
    }
    await s.setHost({ records: { toJson: [] } });
    await s.call("show");
    assert.equal(await s.page.locator("ul.error_list li").count(), 0);
    assert.equal((await s.page.locator("#wrapper").innerText()).trim(), "");
    await s.close();
  });

  test("ids and seeds that try to end the attribute or the script string stay text", async () => {
    // The first pair would close a quoted script string, the second an attribute. The seed also
    // holds a dollar pair that could be taken for a formula and a final backslash that could
    // escape a closing quote.
    const hostile = [
      { id: "');alert(1);//", qpvSeedId: '");alert(2);//', content: "第一题" },
      { id: '"><img src=x onerror="alert(3)">', qpvSeedId: "$x$\\", content: "第二题" },
    ];
    // The replaced alert sets a flag instead of opening a dialog, and the flag is read after both
    // taps.
    const s = await openList({ records: { toJson: hostile } }, "window.alert = function () { window.__alerted = true; };");
    for (const i of [0, 1]) await tapRow(s, i);
    // Each id and seed must arrive character for character as it was given.
    assert.deepEqual(await goDetails(s), hostile.map((r) => [r.id, r.qpvSeedId]));
    assert.equal(await s.page.evaluate(() => (window as any).__alerted ?? false), false);
    assert.equal(await s.page.locator("ul.error_list img").count(), 0);
    assert.deepEqual(s.errors, []);
    await s.close();
  });
});
