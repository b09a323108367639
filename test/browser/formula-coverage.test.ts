// Formula coverage in a real page: what the macro table and the chemistry
// extension typeset, and an unknown command still reaching the server image.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser, openPage, started } from "../../tools/harness";

after(closeBrowser);

const IMG = "https://img.tavelin.example/cgi-bin/nolmx.cgi?";
const formula = (tex: string) => `<img src="${IMG}${tex}">`;

describe("formula coverage on the warm-up page", () => {
  test("a macro and a chemistry equation typeset; an unknown command becomes the server image after the settle poll", async () => {
    const s = await openPage("testgone/default", { clock: true });
    await started(s);
    await s.page.evaluate((content) => {
      document.body.insertAdjacentHTML("beforeend", '<div id="stage"></div>');
      window.jQuery("#stage").Html(content);
    }, `弧 ${formula("\\overparen{AB}")}，${formula("\\ce{2H2 + O2 ->[点燃] 2H2O}")}，${formula("\\foo{x}")}`);
    // Before the poll settles, the unknown command shows its source, not an image.
    assert.equal(await s.page.locator("#stage img").count(), 0);
    await s.settled();
    const stage = await s.page.$$eval("#stage > *", (els) =>
      els.map((e) => {
        // A server image stands in its scrolling box.
        const img = e.tagName === "IMG" ? e : e.classList.contains("formula-scroll") ? e.querySelector("img") : null;
        return img ? `img ${img.getAttribute("src")}` : `${e.tagName.toLowerCase()} ${e.querySelector(".katex") ? "typeset" : e.textContent}`;
      }),
    );
    assert.deepEqual(stage, ["span typeset", "span typeset", `img ${IMG}\\foo{x}`]);
    // The arc is drawn stretched over both letters, not as a loose glyph.
    const arc = await s.page.$eval("#stage .katex-html", (e) => e.querySelectorAll("svg").length);
    assert.ok(arc >= 1);
    // Only the formula that fell back fetched its image.
    assert.deepEqual(s.requests.filter((r) => r.includes("nolmx.cgi?")).map((r) => decodeURI(r.slice(r.indexOf("?") + 1))), ["\\foo{x}"]);
    assert.deepEqual(s.errors, []);
    await s.close();
  });
});
