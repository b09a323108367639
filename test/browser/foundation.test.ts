/*
 * Opens the warm-up page, waits until its example block reads 0, lets the page settle, and then
 * checks that no bridge operation was called and no page error was raised.
 */
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser, openPage, started } from "../../tools/harness";

after(closeBrowser);

describe("warm-up page", () => {
  test("renders a single typeset 0 into its example block and calls no bridge operation", async () => {
    const s = await openPage("testgone/default");
    await started(s);
    await s.page.waitForFunction(() => document.querySelector(".example")!.textContent!.trim() === "0");
    await s.settled();
    assert.deepEqual(await s.ops(), []);
    assert.equal(await s.page.locator(".example").innerText(), "0");
    assert.deepEqual(s.errors, []);
    await s.close();
  });
});
