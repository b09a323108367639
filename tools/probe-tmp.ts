// temporary: node count after repeated show() on every page with its first fixture
import { existsSync } from "node:fs";
import { join } from "node:path";
import { pages } from "../src/pages/table";
import { fixturesFor, loadFixtures } from "./simulator/fixtures";
import { OUT, ROOT } from "./build";
import { closeBrowser, openPage, started } from "./harness";
const fixtures = loadFixtures(join(ROOT, "fixtures"));
for (const p of pages) {
  // A page not built under OUT, or one with no fixture, is passed over without a line of output.
  if (!existsSync(join(OUT, "page", `${p.path}.html`))) continue;
  const f = fixturesFor(p.path, fixtures)[0];
  if (!f) continue;
  const s = await openPage(p.path, { records: f.records, host: f.host });
  try {
    await started(s);
    await s.settled();
    const count = () => s.page.evaluate(() => ({ n: document.body.getElementsByTagName("*").length, t: document.body.innerText.length }));
    // The baseline waits for the page to settle, or content still arriving would count as growth.
    const a = await count();
    // An exception from show() is swallowed inside the page, so the counts are still compared.
    for (let i = 0; i < 3; i++) await s.page.evaluate(() => { try { (window as any).show(); } catch {} });
    await s.settled();
    const b = await count();
    // Silent when both totals match: 120 elements becoming 160 prints, a swap of equal size does
    // not.
    if (a.n !== b.n || a.t !== b.t) console.log(p.path, f.id, a, b);
  } catch (e) { console.log(p.path, "ERR", String(e).slice(0, 100)); }
  await s.close();
}
await closeBrowser();
