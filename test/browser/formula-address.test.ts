// The page draws a formula for exactly the addresses the formula-image rule
// names and leaves every look-alike an image (the table is shared with the
// rule's unit test and the content check).
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser, openPage, started } from "../../tools/harness";
import { ADDRESS_CASES } from "../formula-address-cases";

after(closeBrowser);

describe("formula-image addresses on the page", () => {
  test("an image becomes a formula span with the address's TeX only where the rule says so", async () => {
    const images = ADDRESS_CASES.map((c) => `<img src="${c.address}">`);
    // Named in the records, so the look-alikes may load as the pictures they are.
    const s = await openPage("testgone/default", { clock: true, records: { toJson: { content: images.join("") } } });
    await started(s);
    await s.page.evaluate(() => document.body.insertAdjacentHTML("beforeend", '<div id="stage"></div>'));
    for (const [i, c] of ADDRESS_CASES.entries()) {
      // Read in the same task as the render: the span's TeX before it is typeset.
      const seen = await s.page.evaluate((markup) => {
        window.jQuery("#stage").Html(markup);
        const span = document.querySelector("#stage span[imgsrc]");
        return { tex: span ? span.firstChild!.textContent!.slice(1, -1) : null, images: document.querySelectorAll("#stage img").length };
      }, images[i]);
      assert.deepEqual(seen, { tex: c.tex, images: c.tex === null ? 1 : 0 }, c.name);
    }
    await s.settled();
    await s.close();
  });
});
