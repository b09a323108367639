// The order in which typeset formulas go onto a long page: the first screen
// first, in one batch, before anything below it.
import { after, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser, openPage, started, within } from "../../tools/harness";

after(closeBrowser);

const F = (tex: string) => `<img src="https://img.tavelin.example/cgi-bin/nolmx.cgi?${tex}">`;

test("a long page: the first batch holds every formula of the first screen and none from far below it", async () => {
  const s = await openPage("testgone/default", { viewport: { width: 360, height: 640 } });
  await started(s);
  const content = Array.from({ length: 120 }, (_, i) => `<p>${i + 1}. 已知 ${F(`x^{${i}}+\\frac{${i}}{2}`)}，求值。</p>`).join("");
  // Plain script: it runs in the page as written.
  const first = (await within(s.page.evaluate(`new Promise((resolve) => {
    const stage = document.createElement("div");
    document.body.appendChild(stage);
    const spans = () => Array.from(stage.querySelectorAll("span[imgsrc]"));
    const typeset = (el) => el.querySelector(".tex-out") !== null;
    const mo = new MutationObserver(() => {
      if (!stage.querySelector(".tex-out")) return;
      mo.disconnect();
      const onScreen = spans().filter((el) => el.getBoundingClientRect().top < innerHeight);
      const farBelow = spans().filter((el) => el.getBoundingClientRect().top > 3 * innerHeight);
      resolve({ onScreen: onScreen.length, onScreenTypeset: onScreen.filter(typeset).length, farBelowTypeset: farBelow.filter(typeset).length });
    });
    mo.observe(stage, { childList: true, subtree: true });
    window.jQuery(stage).Html(${JSON.stringify(content)});
  })`), 20_000, "the first typeset formula")) as { onScreen: number; onScreenTypeset: number; farBelowTypeset: number };
  assert.ok(first.onScreen > 5, `${first.onScreen} formulas on the first screen`);
  assert.equal(first.onScreenTypeset, first.onScreen);
  assert.equal(first.farBelowTypeset, 0);
  await s.settled();
  assert.equal(await s.page.locator(".tex-out").count(), 120);
  await s.close();
});
