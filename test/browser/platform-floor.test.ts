// The platform floor: every page of the page table, with each fixture meant for
// it (or no records), opened in Chromium 80 and in today's Chromium gives the
// same bridge calls, the same formulas typeset and the same visible text, and
// no page error in either.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { pages } from "../../src/pages/table";
import { fixturesFor, loadFixtures } from "../../tools/simulator/fixtures";
import { OUT, ROOT } from "../../tools/paths";
import { NO_ERROR_CLASS, OUTPUT_CLASS } from "../../src/typesetter/roles";
import { closeBrowser, launch, openPage, started } from "../../tools/harness";
import { ASSET_LOADER_ROOT } from "../../src/base/addresses";
import { contractOf } from "../../src/pages/contract";
import { closeFloor, launchFloor, openFloorPage } from "../../tools/floor";

after(async () => {
  await closeFloor();
  await closeBrowser();
});

interface Facts {
  calls: string[];
  formulas: string[];
  text: string;
}

/**
 * Runs in the page: what the host and the student would see of it. The text
 * leaves out each formula's MathML copy for screen readers: visually hidden in
 * both, it reads as its TeX where the engine has no MathML layout (Chromium 80).
 */
function pageFacts(classes: { out: string; noError: string }): Facts {
  const w = window as any;
  const hide = document.createElement("style");
  hide.textContent = ".katex-mathml { display: none !important; }";
  document.head.appendChild(hide);
  const text = (document.body ? document.body.innerText : "").replace(/\s+/g, " ").trim();
  hide.remove();
  return {
    calls: ((w.__bridgeLog ?? []) as { op: string; args: unknown[] }[]).map((c) => `${c.op}(${JSON.stringify(c.args).slice(1, -1)})`),
    formulas: Array.from(document.getElementsByClassName(classes.out)).map((e) => {
      const how = e.querySelector(".katex") ? "typeset" : e.getElementsByClassName(classes.noError).length ? "no-error" : "error";
      return `${how} ${e.getAttribute("data-tex")}`;
    }),
    text,
  };
}
const CLASSES = { out: OUTPUT_CLASS, noError: NO_ERROR_CLASS };

const fixtures = loadFixtures(join(ROOT, "fixtures"));
const cases = pages
  .filter((p) => existsSync(join(OUT, "page", `${p.path}.html`)))
  .flatMap((p) => {
    const meant = fixturesFor(p.path, fixtures);
    return meant.length ? meant.map((f) => ({ path: p.path, fixture: f.id, records: f.records, host: f.host })) : [{ path: p.path, fixture: "no records", records: {}, host: {} }];
  });

// A Chromium 80 that cannot start here fails this test, and every case after it,
// saying why: the floor is then untested, never passed over in silence.
test("Chromium 80 starts", async () => {
  await Promise.all([launchFloor(), launch()]);
});

describe("the platform floor: Chromium 80 and today's Chromium", { concurrency: 4 }, () => {
  for (const c of cases) {
    test(`${c.path} with ${c.fixture}`, async () => {
      const setup = { records: c.records, host: c.host };
      const [floor, today] = await Promise.all([openFloorPage(c.path, setup), openPage(c.path, setup)]);
      try {
        await Promise.all([floor.settled(), started(today).then(() => today.settled())]);
        const facts = () => Promise.all([floor.page.evaluate(pageFacts, CLASSES), today.page.evaluate(pageFacts, CLASSES)]);
        let [old, now] = await facts();
        // A call a page makes on a timer after its start (a study page closes the
        // host's progress indicator a moment later) may have come in one browser only.
        for (const until = Date.now() + 2500; JSON.stringify(old) !== JSON.stringify(now) && Date.now() < until; ) {
          await new Promise((r) => setTimeout(r, 100));
          [old, now] = await facts();
        }
        assert.deepEqual(floor.errors, [], "page errors in Chromium 80");
        assert.deepEqual(today.errors, [], "page errors in today's Chromium");
        assert.deepEqual(old.calls, now.calls, "bridge calls");
        assert.deepEqual(old.formulas, now.formulas, "formulas");
        assert.equal(old.text, now.text, "visible text");
        assert.deepEqual(floor.stray, [], "addresses outside the asset tree in Chromium 80");
      } catch (err) {
        // Today's page the harness keeps; Chromium 80's is kept beside it.
        await floor.keep(`platform-floor - ${c.path} with ${c.fixture} (Chromium 80)`).catch(() => {});
        await floor.close().catch(() => {});
        throw err;
      }
      await floor.close();
      await today.close();
    });
  }
});

// The other way a host opens the tree: the platform's asset loader, over https.
// Every page with its first fixture, in both browsers: it starts (its first
// bridge call is the one its contract names), loads nothing outside the tree
// there, and shows the same in both.
describe("through the asset loader (https://appassets.androidplatform.net/assets/html/)", { concurrency: 4 }, () => {
  const firstOfEach = cases.filter((c, i) => cases.findIndex((d) => d.path === c.path) === i);
  for (const c of firstOfEach) {
    test(`${c.path} with ${c.fixture}`, async () => {
      const setup = { records: c.records, host: c.host };
      const [floor, today, fromFiles] = await Promise.all([
        openFloorPage(c.path, setup, ASSET_LOADER_ROOT),
        openPage(c.path, { ...setup, root: ASSET_LOADER_ROOT }),
        openPage(c.path, setup),
      ]);
      try {
        await Promise.all([floor.settled(), started(today).then(() => today.settled()), started(fromFiles).then(() => fromFiles.settled())]);
        const [old, now, files] = await Promise.all([
          floor.page.evaluate(pageFacts, CLASSES), today.page.evaluate(pageFacts, CLASSES), fromFiles.page.evaluate(pageFacts, CLASSES),
        ]);
        // What the file:// run shows, the https run shows too.
        assert.deepEqual(now.formulas, files.formulas, "formulas, https and file://");
        assert.equal(now.text, files.text, "visible text, https and file://");
        const first = contractOf(c.path)?.calls[0];
        if (first && Object.keys(c.records).length > 0) assert.equal(now.calls[0]?.split("(")[0], first, "the page started");
        assert.deepEqual(floor.errors, [], "page errors in Chromium 80");
        assert.deepEqual(today.errors, [], "page errors in today's Chromium");
        assert.deepEqual(old.calls.filter((x) => !x.startsWith("cancelProgress")), now.calls.filter((x) => !x.startsWith("cancelProgress")), "bridge calls");
        assert.deepEqual(old.formulas, now.formulas, "formulas");
        assert.deepEqual(floor.stray, [], "addresses outside the asset tree in Chromium 80");
      } catch (err) {
        await floor.keep(`platform-floor - asset loader - ${c.path} (Chromium 80)`).catch(() => {});
        await floor.close().catch(() => {});
        await fromFiles.close().catch(() => {});
        throw err;
      }
      await floor.close();
      await today.close();
      await fromFiles.close();
    });
  }
});
