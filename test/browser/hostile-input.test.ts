// Faults that generated host input brought to light, each with the smallest
// input that showed it, on the page where it showed.
import { after, describe, test } from "node:test";
import assert from "node:assert/strict";
import { closeBrowser, openPage, started } from "../harness";

after(closeBrowser);

const SERVICE = "https://img.tavelin.example/cgi-bin/nolmx.cgi?";
const F = (tex: string) => `<img src="${SERVICE}${tex}">`;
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
      const s = await openPage("markingpage/question", {
        records: { toJson: { solution: `${F(tex)} 与 ${F("x^2")}` }, toAnswerJson: [], toKnowledgeJson: [] },
        clock: true,
      });
      await started(s);
      await s.settled();
      const shown = await s.page.evaluate(() => ({
        typeset: Array.from(document.querySelectorAll(".tex-out")).map((o) => o.getAttribute("data-tex")),
        images: Array.from(document.querySelectorAll("img")).map((i) => i.getAttribute("src")),
      }));
      assert.deepEqual(shown.typeset, ["x^2"]);
      assert.deepEqual(shown.images, [`${SERVICE}${tex}`]);
      assert.deepEqual(s.errors, []);
      await s.close();
    });
  }

  test("a formula nested as deep as school content gets is still typeset", async () => {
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
    const s = await openPage("learnanddrill/test/single", {
      records: { studyKnowledgeItemToJson: {}, toJson: { id: 12345, qpvSeedId: 0, questionTypeId: "1", content: "题" }, toAnswerJson: [], toKnowledgeListJson: [] },
      clock: true,
    });
    await started(s);
    await s.page.locator(".question_title_btn").click();
    const sent = (await s.log()).filter((c) => c.op === "addQuestionTitleBtns").map((c) => c.args);
    assert.deepEqual(sent, [[1, "12345", "0"]]);
    await s.close();
  });
});
