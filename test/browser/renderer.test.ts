// The content renderer and formula pipeline, on the warm-up page (it loads the
// whole runtime), with the page's timers driven from the test.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser, openPage, started, type PageSession } from "../../tools/harness";
import { DOLLAR_CASES } from "../dollar-cases";

after(closeBrowser);

/**
 * The address up to and including the question mark. What follows it in an image's src is the
 * formula's TeX.
 */
const IMG = "https://img.tavelin.example/cgi-bin/nolmx.cgi?";
/**
 * The TeX goes into the attribute as it is, neither encoded nor escaped, so a test must not pass a
 * double quote, which would end the attribute early.
 */
const formula = (tex: string) => `<img src="${IMG}${tex}">`;

/**
 * Opens the page every render test works on. The page has to be started first, because the tests
 * call the renderer's methods on jQuery sets as soon as this returns.
 */
async function warmPage(opts: { initScript?: string } = {}): Promise<PageSession> {
  const s = await openPage("testgone/default", { clock: true, ...opts });
  await started(s);
  // A stage for the renders of a test, after the page's own "0".
  await s.page.evaluate(() => {
    // Adding at the end of the body leaves the page's own content in place. The second element
    // serves as a source of markup or as another target.
    document.body.insertAdjacentHTML("beforeend", '<div id="stage"></div><div id="second"></div>');
  });
  return s;
}

/** Runs `body` in the page with jQuery as `$`, returning its result. */
function inPage<T>(s: PageSession, body: string, arg?: unknown): Promise<T> {
  // The body travels as text and is compiled in the page, so a render and the reads after it in
  // one body run in one task, before any timer or queued work gets in between. The result has to
  // survive the trip back, so bodies return plain values, not elements.
  return s.page.evaluate(([src, a]) => new Function("$", "arg", src)(window.jQuery, a), [body, arg] as const) as Promise<T>;
}

const stageHtml = (s: PageSession) => s.page.evaluate(() => document.getElementById("stage")!.innerHTML);
/**
 * Picks the formula images out of the recorded requests by the marker in their address.
 */
const formulaImageRequests = (s: PageSession) => s.requests.filter((r) => r.includes("nolmx.cgi?"));

describe("rendering formula images", () => {
  test("each becomes a formula span with its rewritten TeX under an overlay, then typesets and loses the overlay", async () => {
    const s = await warmPage();
    // Read in the same task as the render: the typesetter works right after it.
    const spans = await inPage(s, `$("#stage").Html(arg);
      return Array.from(document.querySelectorAll("#stage span[imgsrc]")).map((e) => ({
        src: e.getAttribute("imgsrc"), text: e.textContent, overlays: e.querySelectorAll(".formula-loading").length, size: e.style.fontSize }));`,
      `已知 ${formula("\\(x+1\\)^2")} 且 ${formula("a<b")}。`);
    // The escaped parentheses become \left( and \right) in the TeX and dollar signs enclose it,
    // while imgsrc keeps the address as it was written. The second formula needs no rewriting, and
    // its < comes through as a plain character.
    assert.deepEqual(spans, [
      { src: `${IMG}\\(x+1\\)^2`, text: "$\\left(x+1\\right)^2$", overlays: 1, size: "14px" },
      { src: `${IMG}a<b`, text: "$a<b$", overlays: 1, size: "14px" },
    ]);
    await s.settled();
    assert.equal(await s.page.locator("#stage .tex-out .katex").count(), 2);
    assert.equal(await s.page.locator(".formula-loading").count(), 0);
    // Typeset formulas never fetch their server image.
    assert.deepEqual(formulaImageRequests(s), []);
    await s.close();
  });

  test("a formula the typesetter cannot read falls back to the server image after the poll settles", async () => {
    const s = await warmPage();
    // The second formula never closes its brace, so it cannot be parsed; the first is there to
    // show that a failure touches its neighbour in no way.
    await inPage(s, `$("#stage").Html(arg)`, `好 ${formula("x^2")} 坏 ${formula("\\frac{1")}`);
    await s.settled();
    const imgs = await s.page.$$eval("#stage img", (els) => els.map((e) => e.outerHTML));
    // The whole outerHTML is compared, so the fallback must be a bare image with the original
    // address and no attribute left over from the span.
    assert.deepEqual(imgs, [`<img src="${IMG}\\frac{1">`]);
    assert.equal(await s.page.locator("#stage .tex-out").count(), 1);
    await s.close();
  });

  test("screen readers read every formula as math, the ones far below the screen too", async () => {
    const s = await warmPage();
    // The tall empty block pushes the second formula far out of view, so it would be missed if
    // only formulas near the screen were given to assistive technology.
    await inPage(s, `$("#stage").Html(arg)`, `<p>${formula("x^2")}</p><div style="height: 5000px"></div><p>${formula("\\frac{1}{y}")}</p>`);
    await s.settled();
    // The accessibility tree is read over the browser's DevTools protocol, as it shows what a
    // screen reader gets and not just what the markup says.
    const cdp = await s.context.newCDPSession(s.page);
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: { role?: { value?: string }; ignored?: boolean }[] };
    // Ignored nodes are in the full tree but are not read out, so they must not be counted.
    assert.equal(nodes.filter((n) => n.role?.value === "MathMLMath" && !n.ignored).length, 2);
    // The drawn formula is not read a second time.
    assert.equal(await s.page.locator("#stage .katex-html[aria-hidden=true]").count(), 2);
    await s.close();
  });

  test("with the CMS flag set, TeX is taken as it stands and no formula falls back", async () => {
    // The flag goes in through the init script so that it is there when the page starts, not set
    // after the first render.
    const s = await warmPage({ initScript: "window.nolmarCmsFlag = true;" });
    const text = await inPage(s, `$("#stage").Html(arg); return document.querySelector("#stage span[imgsrc]").textContent;`, formula("\\(x\\)<\\frac{1"));
    // The escaped parentheses stay as written here; without the flag they would turn into \left(
    // and \right).
    assert.equal(text, "$\\(x\\)<\\frac{1$");
    await s.settled();
    assert.equal(await s.page.locator("#stage img").count(), 0);
    // The unreadable formula ends up in an element with this class in place of an image, so the
    // missing image is no sign that the TeX was readable.
    assert.equal(await s.page.locator("#stage .tex-noerror").count(), 1);
    assert.equal(await s.page.locator(".formula-loading").count(), 0);
    await s.close();
  });

  test("a formula image whose address ends with the marker gives a span reading $$", async () => {
    const s = await warmPage();
    const text = await inPage(s, `$("#stage").Html(arg); return document.querySelector("#stage span[imgsrc]").textContent;`, `<img src="${IMG}">`);
    // Nothing follows the marker, so the TeX is empty and only the two enclosing dollar signs
    // remain.
    assert.equal(text, "$$");
    await s.close();
  });
});

describe("dollar signs", () => {
  test("a price shows a typeset dollar sign; &#36; the same; an attribute holds the escaped form", async () => {
    const s = await warmPage();
    await inPage(s, `$("#stage").Html(arg)`, `<span title="$1">售价 $5 与 &#36;6</span>`);
    // One dollar sign becomes a formula holding an escaped dollar sign, four characters in all,
    // and the 1 follows it. Attributes are not typeset, so the escaped form stays readable there.
    assert.equal(await s.page.locator("#stage span").first().getAttribute("title"), "$\\$$1");
    await s.settled();
    assert.equal(await s.page.locator("#stage .tex-out").count(), 2);
    assert.equal(await s.page.locator("#stage .katex-html").first().textContent(), "$");
    await s.close();
  });

  test("a dollar sign written as any character reference is escaped too, in text without a tag as in markup", async () => {
    // The references differ in base, name, leading zeros, letter case and a missing semicolon. The
    // first and third contents have no tag, the second has one, so both kinds of content are
    // covered.
    for (const content of ["售价 &#x24;5 与 &dollar;6", "<b>售价 &#x24;5</b> 与 &#036;6", "售价 &#X00024;5 与 &#36 6"]) {
      const s = await warmPage();
      await inPage(s, `$("#stage").Html(arg)`, content);
      await s.settled();
      // Two dollar signs, each its own tiny formula: never one formula between them.
      assert.deepEqual(await s.page.locator("#stage .katex-html").allTextContents(), ["$", "$"], content);
      await s.close();
    }
  });

  test("a dollar sign in a formula address reads \\$ in its TeX and in imgsrc", async () => {
    const s = await warmPage();
    const span = await inPage(s, `$("#stage").Html(arg); const e = document.querySelector("#stage span[imgsrc]"); return [e.getAttribute("imgsrc"), e.textContent];`, formula("5$"));
    // Inside a formula the dollar sign gets just a backslash, since it already stands between
    // dollar signs: 5$ becomes 5\$ and the span reads $5\$$. A dollar sign in plain text would get
    // a formula of its own.
    assert.deepEqual(span, [`${IMG}5\\$`, "$5\\$$"]);
    await s.close();
  });
});

describe("dollar signs in and around formula images, as the content check reads them", () => {
  test("each case gives the engine the TeX the check names, and every formula typesets", async () => {
    const s = await warmPage();
    // The cases share one page, as each render replaces what the stage held before. The case list
    // is imported, so the page and the content check are held to the same expectations.
    for (const c of DOLLAR_CASES) {
      // Read in the same task as the render: the spans' TeX before it is typeset.
      const spans = await inPage<string[]>(s, `$("#stage").Html(arg);
        return Array.from(document.querySelectorAll("#stage span[imgsrc]")).map((e) => e.firstChild.data.slice(1, -1));`, c.content);
      // The span's first child is its text node, and the slice takes off the enclosing dollar
      // signs, so $x$ is compared as x.
      assert.deepEqual(spans, c.formulas, c.name);
      await s.settled();
      const typeset = await s.page.evaluate(() => Array.from(document.querySelectorAll("#stage .tex-out")).map((e) => e.getAttribute("data-tex")));
      // This list covers everything typeset on the stage, including dollar signs from plain text,
      // which have no imgsrc span. A case where that differs from its formulas names its own list
      // in page.
      assert.deepEqual(typeset, c.page ?? c.formulas, c.name);
      // A formula can go wrong in three ways: kept without an error, marked as an error or swapped
      // for its image. None of them may occur.
      assert.equal(await s.page.locator("#stage .tex-noerror, #stage .tex-error, #stage img").count(), 0, c.name);
    }
    await s.close();
  });
});

describe("preformatted text rendered again", () => {
  // The parser drops a line feed right after <pre> and <textarea>: one stands
  // for the blank line the text begins with.
  const content = `<pre>\n\n第一行\n  第二行</pre><textarea group="a">\n\n答</textarea> ${formula("x")}`;
  // Of the two line feeds in the content the parser eats one. Writing the element out as markup
  // does not put it back, so parsing that markup again would eat the second and the blank line
  // would be gone.
  const kept = { pre: "\n第一行\n  第二行", textarea: "\n答" };
  // A textarea is read through its value, the text a student would see in the box, and the pre
  // through its text content.
  const read = `return { pre: document.querySelector("#stage pre").textContent, textarea: document.querySelector("#stage textarea").value };`;
  // Each way a render takes markup that a render made, three times over.
  const ways: [string, string][] = [
    ["its own markup, from Html()", `$("#stage").Html($("#stage").Html());`],
    ["appended as an element, as the error list builds a row", `const box = $("<div></div>"); box.Append($("#stage").children()); $("#stage").Append(box);`],
    ["moved with InsertAfter", `$("#stage").children().first().InsertAfter($("#stage").children().last());`],
    ["on the plain path", `$("#stage").Html($("#stage").Html(), { typesetFlag: false });`],
  ];
  // The code of each way is pasted into the page body ahead of the read, so every round works on
  // what the round before left on the stage.
  for (const [way, again] of ways) {
    test(`keeps its leading blank line: ${way}`, async () => {
      const s = await warmPage();
      assert.deepEqual(await inPage(s, `$("#stage").Html(arg); ${read}`, content), kept, "first render");
      for (let i = 1; i <= 3; i++) {
        // Settling first means the next render takes markup whose formula has been typeset, not
        // the raw span of the first render.
        await s.settled();
        assert.deepEqual(await inPage(s, `${again} ${read}`), kept, `render ${i + 1}`);
      }
      await s.close();
    });
  }
});

describe("element-set operations", () => {
  // An empty set is one whose selector matched nothing, here an id the page does not have.
  test("on an empty set all four give null and change nothing", async () => {
    const s = await warmPage();
    const results = await inPage<unknown[]>(s, `const e = $("#none"); return [e.Html("x"), e.Append("x"), e.InsertAfter("stage"), e.outerHTML()];`);
    assert.deepEqual(results, [null, null, null, null]);
    await s.close();
  });

  test("Html with no content keeps the element and gives its markup as text", async () => {
    const s = await warmPage();
    // The lower-case html is jQuery's own and fills the stage without rendering; the capitalised
    // method is the one under test. An empty string, null, no argument and 0 all count as no
    // content, so each call reads and none clears the element.
    const results = await inPage<unknown[]>(s, `$("#stage").html("<b>keep</b>"); const e = $("#stage"); return [e.Html(""), e.Html(null), e.Html(), e.Html(0)];`);
    assert.deepEqual(results, ["<b>keep</b>", "<b>keep</b>", "<b>keep</b>", "<b>keep</b>"]);
    // The string "0" is not empty, so it is content: it gets rendered, and the call gives back an
    // object in place of markup text.
    assert.equal(await inPage(s, `return typeof $("#stage").Html("0")`), "object");
    await s.close();
  });

  test("Html on two elements sets both, but only the first is typeset", async () => {
    const s = await warmPage();
    await inPage(s, `$("#stage, #second").Html(arg)`, formula("y"));
    await s.settled();
    assert.equal(await s.page.locator("#stage .tex-out").count(), 1);
    assert.equal(await s.page.locator("#second .tex-out").count(), 0);
    // The second element did get its formula span, but its TeX still stands there between dollar
    // signs because only the first element was handed to the typesetter.
    assert.equal(await s.page.locator("#second span[imgsrc]").evaluate((e) => e.firstChild!.textContent), "$y$");
    await s.close();
  });

  test("Append of an element set moves the elements and appends a rendered copy in a span of its own", async () => {
    const s = await warmPage();
    await inPage(s, `$("#second").html('<p data-k="moved">a $</p>'); $("#stage").Append($("#second [data-k=moved]"));`);
    // The source is empty after the call, so the set was moved out and not copied from a place it
    // still occupies.
    assert.equal(await s.page.locator("#second [data-k=moved]").count(), 0);
    // The child selectors pin the shape: the stage holds a span, and the paragraph is directly
    // inside that span.
    assert.equal(await s.page.locator("#stage > span > p[data-k=moved]").count(), 1);
    await s.settled();
    assert.equal(await s.page.locator("#stage p[data-k=moved] .tex-out").count(), 1);
    await s.close();
  });

  test("InsertAfter moves the set after the target and renders its markup in place", async () => {
    const s = await warmPage();
    // The target is given as a bare id without a hash sign. Other tests here pass an element set
    // to the same method.
    await inPage(s, `$("#second").html('$'); $("#second").InsertAfter("stage");`);
    assert.equal(await inPage(s, `return document.getElementById("stage").nextElementSibling.id`), "second");
    await s.settled();
    // The dollar sign was put in with jQuery's own html, so it can only have been typeset because
    // InsertAfter renders the moved element's contents.
    assert.equal(await s.page.locator("#second .tex-out").count(), 1);
    // The target serves as a reference point only and stays empty.
    assert.equal(await inPage(s, `return $("#stage").outerHTML()`), '<div id="stage"></div>');
    await s.close();
  });

  test("typesetFlag off takes the plain path: markup unchanged, formula images stay images", async () => {
    const s = await warmPage();
    await inPage(s, `$("#stage").Html(arg, { typesetFlag: 0 })`, `$3 ${formula("x")}`);
    // The exact comparison shows that the plain path neither escapes the dollar sign nor touches
    // the image's address.
    assert.equal(await stageHtml(s), `$3 <img src="${IMG}x">`);
    await s.close();
  });

  test("content without formulas on a page without overlays starts no poll", async () => {
    const s = await warmPage();
    // Work left from the page's own start has to finish first, or the counts below would include
    // it.
    await s.settled();
    await inPage(s, `$("#stage").Html("纯文本")`);
    assert.deepEqual(await inPage(s, `return $.renderer.pendingWork()`), { polls: 0, fallbacks: 0, parts: 0 });
    await s.close();
  });

  test("a typesetter that throws on a request fails the render for its caller", async () => {
    const s = await warmPage();
    // The exception is caught inside the page, right around the call, which proves that it reaches
    // the caller of Html directly and is not lost in a later task.
    const message = await inPage<string>(s, `window.Typesetter.queue = () => { throw new Error("boom"); }; try { $("#stage").Html("x"); return "no error"; } catch (e) { return e.message; }`);
    assert.equal(message, "boom");
    await s.close();
  });
});

describe("re-rendering rendered content", () => {
  // The error-question list renders each row three times: into its row box,
  // the row box into its list item, the item into the list.
  const threeRenders = `
    const box = $("<div class='box'></div>");
    box.Html(arg);
    const li = $("<li></li>");
    li.Append(box);
    $("#stage").Append(li);`;

  test("a row rendered three times before the typesetter ran shows its formulas typeset", async () => {
    const s = await warmPage();
    // The three renders share one task, so the second and third meet formula spans that still hold
    // raw TeX.
    await inPage(s, threeRenders, `1. 若 ${formula("x^2=4")}，售价 $3`);
    await s.settled();
    const html = await stageHtml(s);
    assert.equal(await s.page.locator("#stage span[imgsrc] .katex").count(), 1, html);
    assert.equal(await s.page.locator("#stage span[imgsrc] .tex-out").count(), 1);
    // The price keeps exactly one typeset dollar sign.
    assert.equal(await s.page.locator("#stage .tex-out").count(), 2);
    assert.doesNotMatch(await s.page.locator("#stage").innerText(), /\$x\^2=4\$/);
    await s.close();
  });

  test("rendering already typeset markup again gives the same formulas", async () => {
    const s = await warmPage();
    await inPage(s, `$("#second").Html(arg)`, `${formula("\\frac{1}{2}")} 与 $`);
    await s.settled();
    const first = await s.page.locator("#second").innerText();
    // The source is read with jQuery's own html, so the stage receives the typesetter's full
    // output as if it were new content.
    await inPage(s, `$("#stage").Html($("#second").html())`);
    await s.settled();
    assert.equal(await s.page.locator("#stage").innerText(), first);
    // One for the fraction and one for the dollar sign, the same as after the first render.
    assert.equal(await s.page.locator("#stage .tex-out").count(), 2);
    assert.equal(await s.page.locator("#stage span[imgsrc]").getAttribute("imgsrc"), `${IMG}\\frac{1}{2}`);
    await s.close();
  });
});

describe("content that looks like rendered output", () => {
  /** The stage as a reader sees it: each typeset formula as its drawn text. */
  const shownText = (s: PageSession) =>
    s.page.evaluate(() => {
      // Works on a clone, so that swapping nodes for their text does not disturb the page that is
      // rendered again afterwards.
      const copy = document.getElementById("stage")!.cloneNode(true) as HTMLElement;
      // A typeset formula also holds a MathML copy for screen readers, whose text would otherwise
      // come out alongside the drawn one. Replacing the whole by the drawn part leaves each
      // formula once.
      for (const drawn of Array.from(copy.querySelectorAll(".tex-out .katex"))) drawn.replaceWith(drawn.querySelector(".katex-html")!.textContent!);
      return copy.textContent;
    });

  // Fresh content is never taken for output of an earlier render, whatever it holds.
  const cases: [string, string, string][] = [
    ["TeX of an escaped dollar sign shows its four characters", "写作 $\\$$ 结束", "写作 $\\$$ 结束"],
    ["a span with imgsrc stays a span", '<span imgsrc="x.png">甲</span>乙', "甲乙"],
    ["a guessed mark changes nothing", '<span data-own="r0f" imgsrc="x.png">甲</span><span data-own="r0d">$\\$$</span>', "甲$\\$$"],
    ["the typesetter's class and attribute in content stay content", '<span class="tex-out" data-tex="x">丙</span>', "丙"],
  ];
  // In the first case the three dollar signs are typeset one by one and the backslash stays text
  // between them, so the reader sees the four characters as written. In the others the span's
  // attributes imitate rendered output and must change nothing.
  for (const [name, content, shown] of cases) {
    test(`${name}, on the first render and when rendered again`, async () => {
      const s = await warmPage();
      await inPage(s, `$("#stage").Html(arg)`, content);
      await s.settled();
      assert.equal(await shownText(s), shown);
      // A content span with imgsrc must not be mistaken for a failed formula, which would put an
      // image in its place.
      assert.equal(await s.page.locator("#stage img").count(), 0);
      await inPage(s, `$("#stage").Html($("#stage").html())`);
      await s.settled();
      assert.equal(await shownText(s), shown);
      await s.close();
    });
  }

  test("a failing formula inside a content span with imgsrc falls back alone", async () => {
    const s = await warmPage();
    await inPage(s, `$("#stage").Html(arg)`, `<span imgsrc="x.png">${formula("\\frac{1")}</span>`);
    await s.settled();
    // Just one image, with the inner formula's address: the x.png of the surrounding span is not
    // used as a source.
    assert.deepEqual(await s.page.$$eval("#stage img", (els) => els.map((e) => e.getAttribute("src"))), [`${IMG}\\frac{1`]);
    assert.equal(await s.page.locator("#stage > span[imgsrc='x.png']").count(), 1);
    await s.close();
  });

  test("rendered again, this page's output is escaped once and marked once", async () => {
    const s = await warmPage();
    // The content holds the three things a render changes: an attribute with a dollar sign, a
    // formula and a dollar sign in text.
    await inPage(s, `$("#second").Html(arg)`, `<b title="$1">${formula("x")} $</b>`);
    await s.settled();
    await inPage(s, `$("#stage").Html($("#second").html())`);
    const html = await s.page.evaluate(() => document.getElementById("stage")!.innerHTML);
    // The element with the escaped attribute, the formula span, the dollar sign.
    assert.equal((html.match(/data-own=/g) ?? []).length, 3, html);
    // The title holds one escaped sign before the 1. Escaping it a second time would turn each of
    // its three dollar signs into a formula of its own.
    assert.match(html, /title="\$\\\$\$1"/);
    await s.close();
  });
});

describe("line breaking", () => {
  // Each of the five formulas is followed directly by a closing mark. One is a long chain of
  // fractions, to test overflow in narrow boxes, and the last cannot be parsed, so that the mark
  // after a fallback image is covered too.
  const solution =
    `由韦达定理 ${formula("x_1+x_2=7")}，${formula("x_1x_2=12")}，所以 ${formula("\\frac{1}{x_1}+\\frac{1}{x_2}=\\frac{x_1+x_2}{x_1x_2}=\\frac{7}{12}")}。` +
    `（其中 ${formula("x>0")}）。坏的公式 ${formula("\\frac{1")}，仍不在行首。`;

  /**
   * For each width: closing marks kept with a formula that start a line (at
   * the box's left edge), and whether the text runs wider than its box. The
   * marks stand after the formula or, once it is typeset, in its last piece.
   */
  const measure = (s: PageSession) =>
    s.page.evaluate(() => {
      const stage = document.getElementById("stage")!;
      const found: string[] = [];
      let overflows = 0;
      // Tries 121 widths in steps of two pixels, because whether a mark lands at the start of a
      // line depends on the exact width.
      for (let w = 120; w <= 360; w += 2) {
        stage.style.width = `${w}px`;
        // The extra pixel allows for rounding, since scrollWidth is a whole number.
        if (stage.scrollWidth > w + 1) overflows++;
        const left = stage.getBoundingClientRect().left;
        for (const keep of Array.from(stage.querySelectorAll(".formula-keep"))) {
          const marks = keep.querySelector(".formula-tail")?.firstChild ?? keep.lastChild;
          // A wrapper with no text node, or whose text does not begin with one of the three marks,
          // is reported as a finding. Passing over it silently would let the test succeed with
          // nothing measured.
          if (!marks || marks.nodeType !== 3 || !/^[，。）]/.test((marks as Text).data)) {
            found.push(`${w}px: no marks kept in ${keep.outerHTML.slice(0, 80)}`);
            continue;
          }
          const r = document.createRange();
          // The range covers the first mark alone, so its rectangle tells where that character is
          // drawn. A left edge within a pixel of the box's own means the mark opens a line.
          r.setStart(marks, 0);
          r.setEnd(marks, 1);
          if (r.getBoundingClientRect().left <= left + 1) found.push(`${w}px: ${(marks as Text).data[0]}`);
        }
      }
      return { found, overflows };
    });

  test("a closing mark after a formula never starts a line, and nothing runs wider than its box", async () => {
    const s = await warmPage();
    // The font size is fixed, as the widths tried make sense only for text of a known size.
    await inPage(s, `$("#stage").css("font-size", "14px").Html(arg)`, solution);
    await s.settled();
    assert.equal(await s.page.locator("#stage img").count(), 1, "the broken formula fell back to its image");
    assert.deepEqual(await measure(s), { found: [], overflows: 0 });
    // Rendered again, the formulas and their marks are kept together once, not twice.
    await inPage(s, `$("#stage").Html($("#stage").html())`);
    await s.settled();
    // Five wrappers for the five formulas with a closing mark. The next check rules out a wrapper
    // inside another, which rendering the output again could bring about.
    assert.equal(await s.page.locator("#stage .formula-keep").count(), 5);
    assert.equal(await s.page.locator("#stage .formula-keep .formula-keep").count(), 0);
    assert.deepEqual(await measure(s), { found: [], overflows: 0 });
    // From here on only the screenshot is prepared: a phone-sized view and a box narrow enough to
    // wrap the text several times.
    await s.page.setViewportSize({ width: 360, height: 640 });
    await inPage(s, `$("#stage").css("width", "150px")`);
    await s.screenshot("renderer-closing-marks");
    await s.close();
  });
});

describe("settle poll", () => {
  test("formulas only in hidden sections keep the poll checking until one shows", async () => {
    const s = await warmPage();
    // The stage is hidden before the render, so the poll never sees the formula on show until the
    // test wants it to.
    await inPage(s, `$("#stage").hide().Html(arg)`, formula("z"));
    // Moves the clock by a fixed two seconds and does not wait for the page to settle, because the
    // poll is meant to be still running afterwards.
    await s.page.clock.runFor(2000);
    assert.equal((await inPage<{ polls: number }>(s, `return $.renderer.pendingWork()`)).polls, 1);
    assert.equal(await s.page.locator(".formula-loading").count(), 1);
    await inPage(s, `$("#stage").show()`);
    await s.settled();
    assert.equal(await s.page.locator(".formula-loading").count(), 0);
    await s.close();
  });

  test("appended content settles on its own: overlays clear, copies typeset, a failed formula falls back", async () => {
    const s = await warmPage();
    await s.settled();
    // The set has three targets, the stage and the two paragraphs, and each gets the same two
    // formulas: six spans, of which three typeset and three fall back.
    await inPage(s, `$("#second").html("<p class='t'></p><p class='t'></p>"); $("#stage, #second .t").Append(arg)`, `${formula("a^2")} ${formula("\\frac{1")}`);
    await s.settled();
    assert.equal(await s.page.locator(".formula-loading").count(), 0);
    // One typeset formula and one fallback image in each of the three spans.
    assert.equal(await s.page.locator("span[imgsrc] .katex").count(), 3);
    // The selector takes in the whole page, so the list also shows that no other image is left
    // anywhere.
    assert.deepEqual(await s.page.$$eval("img", (els) => els.map((e) => e.getAttribute("src"))), Array(3).fill(`${IMG}\\frac{1`));
    assert.deepEqual(await inPage(s, `return $.renderer.pendingWork()`), { polls: 0, fallbacks: 0, parts: 0 });
    await s.close();
  });
});

describe("long content", () => {
  // About 100,000 characters: question text in paragraphs, a formula in every tenth.
  const long = Array.from({ length: 200 }, (_, i) => `<p>${i + 1}. ${"小明从家出发，先向东走了一段路。".repeat(30)}${i % 10 === 0 ? formula(`x_{${i}}`) : ""}</p>`).join("");

  test("is all in the page at once, shows a part a frame, and the page settles once all of it shows", async () => {
    // The render, the counts and the page's remaining work are read before the clock is run, so
    // they show the state before later parts have had their turn.
    const s = await warmPage();
    // Read in the same task as the render.
    const atOnce = await inPage<{ blocks: number; hidden: number; firstShown: boolean }>(s, `$("#stage").Html(arg);
      const stage = document.getElementById("stage");
      return { blocks: stage.querySelectorAll("p").length, hidden: stage.querySelectorAll(".content-later").length, firstShown: stage.querySelector("p").offsetHeight > 0 };`, long);
    assert.equal(atOnce.blocks, 200);
    // The limit is loose on purpose: it demands that more than half of the 200 blocks wait,
    // without fixing how big a part is.
    assert.ok(atOnce.hidden > 100, `${atOnce.hidden} blocks hidden at first`);
    assert.ok(atOnce.firstShown);
    assert.ok((await inPage<{ parts: number }>(s, `return $.renderer.pendingWork()`)).parts > 0);
    await s.settled();
    const after = await inPage<{ hidden: number; lastShown: boolean; typeset: number; wide: boolean }>(s, `const stage = document.getElementById("stage");
      return { hidden: stage.querySelectorAll(".content-later").length, lastShown: stage.querySelector("p:last-child").offsetHeight > 0,
        typeset: stage.querySelectorAll(".tex-out .katex").length, wide: document.documentElement.scrollWidth > innerWidth };`);
    // Every tenth of 200 paragraphs has a formula, at indexes 0, 10 and so on to 190, which makes
    // 20. The last flag rules out a page wider than its window.
    assert.deepEqual(after, { hidden: 0, lastShown: true, typeset: 20, wide: false });
    await s.close();
  });

  test("all of it shows, however its blocks are sized and wherever it is rendered", async () => {
    // [case, the contents, each rendered into an element of its own]
    const huge = `<p>开头</p><p>${"小明从家出发，先向东走了一段路。".repeat(6000)}${formula("y_1")}</p><p>${formula("y_2")}</p>`;
    // The middle block of the first case is 16 characters repeated 6000 times, 96,000 in one
    // paragraph that cannot be shown in pieces. The second case puts two contents in the queue
    // together.
    const cases: [string, string[]][] = [
      ["one block bigger than any part, between short ones", [huge]],
      ["two long contents on the page at once", [long, long.replace(/x_/g, "z_")]],
    ];
    for (const [name, contents] of cases) {
      const s = await warmPage();
      // Each content goes into a new element at the end of the body, not the stage, so nothing may
      // depend on one particular container.
      await inPage(s, `for (const c of arg) $(document.body.appendChild(document.createElement("div"))).Html(c);`, contents);
      await s.settled();
      const shown = await inPage<{ hidden: number; blank: number; typeset: number }>(s, `const blocks = Array.from(document.querySelectorAll("div > p"));
        return { hidden: document.querySelectorAll(".content-later").length, blank: blocks.filter((p) => p.offsetHeight === 0).length, typeset: document.querySelectorAll(".tex-out .katex").length };`);
      // Counting the image tags in the source gives the expected number of formulas: 2 for the
      // first case and 20 + 20 = 40 for the second.
      const formulas = contents.join("").split("<img").length - 1;
      assert.deepEqual(shown, { hidden: 0, blank: 0, typeset: formulas }, name);
      await s.close();
    }
  });

  test("rendered over while parts wait, only the new content shows", async () => {
    const s = await warmPage();
    // Both renders run in one task, so the first content's later parts are still waiting when it
    // is replaced. Revealing them must neither bring old text back nor keep the page from
    // settling.
    await inPage(s, `$("#stage").Html(arg[0]); $("#stage").Html(arg[1]);`, [long, "<p>新的内容</p>"]);
    await s.settled();
    assert.equal(await s.page.locator("#stage").innerText(), "新的内容");
    await s.close();
  });
});

describe("start-up", () => {
  test("an embedding environment's loader_config keeps its members and gets the two paths", async () => {
    // The object exists before the page starts, as an embedding environment would leave it, with
    // one unrelated setting, one path of its own and a base address.
    const s = await warmPage({ initScript: "window.loader_config = { waitSeconds: 17, baseUrl: 'x/', paths: { extra: 'keep' } };" });
    const config = await s.page.evaluate(() => (window as any).loader_config);
    assert.equal(config.waitSeconds, 17);
    // Unlike the other members, the base address is overwritten: 'x/' gives way to an empty
    // string.
    assert.equal(config.baseUrl, "");
    assert.equal(config.paths.extra, "keep");
    assert.equal(config.paths.jquery, "file:///android_asset/html/js/jquery");
    assert.match(config.paths.typesetter, /typesetter\/typesetter\.js\?config=/);
    // The page's own 0 appears only if start-up runs through, so the merged settings are shown to
    // work and not just to look right.
    await s.page.waitForFunction(() => document.querySelector(".example")!.textContent!.trim() === "0");
    await s.close();
  });

  test("the blank page loads no script and calls nothing", async () => {
    // Opened directly and not through warmPage, since this page has no start-up to wait for and no
    // renderer to use.
    const s = await openPage("empty");
    assert.deepEqual(s.requests.filter((r) => r.endsWith(".js")), []);
    assert.equal((await s.page.locator("body").innerHTML()).trim(), "");
    assert.deepEqual(await s.ops(), []);
    await s.close();
  });
});
