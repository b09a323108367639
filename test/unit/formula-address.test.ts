// The formula-image rule at its edges: which addresses are formula images',
// the TeX and the service each names, and that the content check reads the
// same. The page's side of the same table is in the renderer's browser test.
import { describe, test } from "node:test";
import assert from "node:assert/strict";
import { addressTex, formulaService, isFormulaAddress } from "../../src/render/formula-tex";
import { contentFormulas } from "../../tools/content-check/check";
import { ADDRESS_CASES } from "../formula-address-cases";

describe("formula-image addresses and those that look alike", () => {
  for (const c of ADDRESS_CASES) {
    test(`${c.name}: ${c.tex === null ? "no formula image" : "a formula image"}`, () => {
      assert.equal(isFormulaAddress(c.address), c.tex !== null);
      assert.equal(addressTex(c.address), c.tex ?? "");
      assert.equal(formulaService(c.address), c.service ?? "");
      assert.deepEqual(contentFormulas(`<img src="${c.address}">`).map((f) => f.tex), c.tex === null ? [] : [c.tex]);
    });
  }
});
