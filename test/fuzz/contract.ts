// The host contract as the generated-input tests check it: which bridge
// operations exist and what their arguments may be.
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import type { BridgeCall } from "../harness";
import { INJECTIONS } from "./arbitraries";

const text = (v: unknown) => typeof v === "string";
const idLike = (v: unknown) => typeof v === "string" || typeof v === "number" || v === null || v === undefined;
const optionalText = (v: unknown) => v === undefined || typeof v === "string";

/** Argument checks by operation; operations not listed here are not in the contract. */
const contract: Record<string, (args: unknown[]) => boolean> = {
  toJson: (a) => a.length === 0,
  toAnswerJson: (a) => a.length === 0,
  toKnowledgeJson: (a) => a.length === 0,
  toKnowledgeListJson: (a) => a.length === 0,
  studyKnowledgeItemToJson: (a) => a.length === 0,
  studyReferenceWrappersToJson: (a) => a.length === 0,
  getPageIndex: (a) => a.length === 0,
  getmPageSize: (a) => a.length === 0,
  getYouAnswer: (a) => a.length === 0,
  isInit: (a) => a.length === 0,
  submitSingleAnswer: (a) => a.length === 1 && text(a[0]),
  userDoAnswer: (a) => a.length === 1 && text(a[0]),
  toastMakeText: (a) => a.length === 1 && a[0] === "请输入答案,只能使用数字作为答案",
  addQuestionTitleBtns: (a) => a.length === 3 && [1, 2, 3].includes(a[0] as number) && idLike(a[1]) && idLike(a[2]),
  onImgPopMsgClick: (a) => a.length <= 4 && a.every(optionalText),
  clickOpenForIndependence: (a) => a.length === 0,
  goDetails: (a) => a.length === 2 && a.every(text),
  goKnowledgeDetailsClick: (a) => a.length === 1 && text(a[0]),
  goStudyDetails: (a) => a.length === 1 && text(a[0]),
  showNetPic: (a) => a.length === 1 && text(a[0]),
  cancelProgress: (a) => a.length === 0,
};

export function checkCall(call: BridgeCall): void {
  const check = contract[call.op];
  assert.ok(check, `bridge operation outside the contract: ${call.op}`);
  assert.ok(check(call.args), `${call.op} called with ${JSON.stringify(call.args).slice(0, 300)}`);
}

export function allowedRequest(url: string): boolean {
  return url.startsWith("file:///android_asset/html/") || url.includes("nolmx.cgi?") || url.startsWith("data:");
}

/** Taps every row, button, link and list item a student could tap, a few of each. */
export async function tapEverything(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const selectors = ["[onclick]", ".answer_for_click", ".point_box", ".question_title_btn", ".click-open-for-independence", "li", "#yousolution", "[type]"];
    for (const sel of selectors) {
      for (const el of Array.from(document.querySelectorAll(sel)).slice(0, 6)) el.click();
    }
  })()`);
}

/** The host's own calls into the page, with hostile values where it passes values. */
export async function hostCalls(page: Page, path: string): Promise<void> {
  // Kept as source text: the page runs it as it stands (no helpers of our build inside).
  const script = `(() => {
    const w = window, e = ${JSON.stringify(INJECTIONS[6])};
    const tryCall = (fn, ...args) => {
      // A host call that fails comes back to the host's evaluateJavascript, not the page.
      try { if (typeof w[fn] === "function") w[fn](...args); } catch (err) {}
    };
    const values = ["12", "abc", " 3/4 ", ""];
    document.querySelectorAll("input[group], textarea[group]").forEach((f, i) => { f.value = values[i % 4]; });
    tryCall("answerClick");
    tryCall("answerAfter", 1, e, "80", e);
    tryCall("answerAfter", "0", "<b>掌握</b>", "abc", 120);
    tryCall("doMustUploadSolution", 1, e);
    tryCall("doMustUploadSolution", "1", " https://img.tavelin.example/p.jpg ");
    tryCall("changeExample", e);
    if (${JSON.stringify(path)} === "errorquestions/list") tryCall("show");
  })()`;
  await page.evaluate(script);
}
