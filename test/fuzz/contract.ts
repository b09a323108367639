// The host contract as the generated-input tests check it: which bridge
// operations exist, what their arguments may be, and which texts the ids and
// addresses that go back to the host may be.
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import type { BridgeCall } from "../../tools/harness";
import type { GeneratedCase } from "./arbitraries";
import { INJECTIONS } from "./arbitraries";

const text = (v: unknown) => typeof v === "string";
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
  // Identifiers go back as text: the content's id ("" when missing) and the seed ("" when none).
  addQuestionTitleBtns: (a) => a.length === 3 && [1, 2, 3].includes(a[0] as number) && text(a[1]) && text(a[2]),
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

/** A record handed as raw text reads as what that text parses to (nothing, when it does not). */
function asHanded(v: object): object {
  if (!("$text" in v)) return v;
  try {
    const parsed = JSON.parse(String((v as { $text: unknown }).$text));
    return parsed !== null && typeof parsed === "object" ? parsed : [parsed];
  } catch {
    return {};
  }
}

/**
 * Every scalar of the case as the page reads it back from JSON, in text: what
 * an id sent back to the host may be. An id that came back otherwise (cut at a
 * quote, a reference decoded, a dollar sign rewritten) was mangled on its way.
 */
export function idTexts(c: GeneratedCase): Set<string> {
  const out = new Set<string>(["", "undefined", "null"]);
  const walk = (v: unknown) => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v !== null && typeof v === "object") Object.values(asHanded(v)).forEach(walk);
    else if (v !== undefined) out.add(String(JSON.parse(JSON.stringify(v) ?? "null")));
  };
  walk(c.records);
  walk(c.calls);
  return out;
}

/** The photo addresses of the case, trimmed: what `showNetPic` may send. */
function photoTexts(c: GeneratedCase): Set<string> {
  const out = new Set<string>();
  const walk = (v: unknown, key: string) => {
    if (typeof v === "string" && key === "extSolutionUrl") out.add(v.trim());
    else if (Array.isArray(v)) v.forEach((item) => walk(item, key));
    else if (v !== null && typeof v === "object") for (const [k, item] of Object.entries(asHanded(v))) walk(item, k);
  };
  walk(c.records, "");
  return out;
}

/**
 * An answer text: one id, ids each followed by "," (after a "," on homework
 * multiple choice), or a blank answer text of group:value pairs.
 */
function isAnswerText(v: string, ids: Set<string>): boolean {
  if (ids.has(v)) return true;
  if (/^[^,:]*:[^,]*(,[^,:]*:[^,]*)*$/.test(v)) return true;
  const body = v.startsWith(",") ? v.slice(1) : v;
  // Can the text be cut into ids, each followed by ","? Ids may hold "," themselves.
  const reach = new Array<boolean>(body.length + 1).fill(false);
  reach[0] = true;
  for (let i = 0; i < body.length; i++) {
    if (!reach[i]) continue;
    for (let j = i; j < body.length; j++) if (body[j] === "," && ids.has(body.slice(i, j))) reach[j + 1] = true;
  }
  return reach[body.length];
}

/** Ids, seeds and addresses in the calls are texts the host handed over, unchanged. */
export function checkIdsCameBack(log: BridgeCall[], c: GeneratedCase): void {
  const ids = idTexts(c);
  const photos = photoTexts(c);
  const sent = (op: string, v: unknown, allowed: Set<string>) =>
    assert.ok(allowed.has(v as string), `${op} sent ${JSON.stringify(v)}, which is none of the ids the host handed over`);
  for (const call of log) {
    if (call.op === "goDetails") call.args.forEach((a) => sent(call.op, a, ids));
    if (call.op === "goKnowledgeDetailsClick" || call.op === "goStudyDetails") sent(call.op, call.args[0], ids);
    if (call.op === "addQuestionTitleBtns") call.args.slice(1).forEach((a) => sent(call.op, a, ids));
    if (call.op === "showNetPic") sent(call.op, call.args[0], photos);
    if (call.op === "submitSingleAnswer" || call.op === "userDoAnswer") {
      assert.ok(isAnswerText(call.args[0] as string, ids), `${call.op} sent ${JSON.stringify(call.args[0])}, which is made of none of the ids the host handed over`);
    }
  }
}

/** Marks a value that got out of its place would leave on the page. */
export async function injectionMarks(page: Page): Promise<{ ran: unknown; attributes: string[]; styles: string[]; handlers: string[]; dropped: string[] }> {
  return page.evaluate(`(() => {
    const attributes = Array.from(document.querySelectorAll("[__pwned]")).map((el) => el.outerHTML.slice(0, 200));
    // Content keeps no handler attribute and none of the elements that load, navigate or post.
    const handlers = Array.from(document.querySelectorAll("*"))
      .filter((el) => Array.from(el.attributes).some((a) => /^on/i.test(a.name)))
      .map((el) => el.outerHTML.slice(0, 200));
    const dropped = Array.from(document.body.querySelectorAll("iframe, object, embed, form, meta, base, link, style, video, audio, frame"))
      .map((el) => el.outerHTML.slice(0, 200));
    const styles = Array.from(document.querySelectorAll("[style]"))
      .filter((el) => el.style.getPropertyValue("--__pwned") !== "")
      .map((el) => el.outerHTML.slice(0, 200));
    return { ran: window.__pwned || (window.parent !== window && window.parent.__pwned) || undefined, attributes, styles, handlers, dropped };
  })()`);
}

/** Taps every row, button, link and list item a student could tap, a few of each. */
export async function tapEverything(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const selectors = ["[data-call]", "[data-tip-link]", "a", "img", ".answer_for_click", ".point_box", ".question_title_btn", ".click-open-for-independence", "li", "#yousolution", "[type]"];
    for (const sel of selectors) {
      // Dispatched, not el.click(): content's SVG and MathML elements have no click().
      for (const el of Array.from(document.querySelectorAll(sel)).slice(0, 6)) el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    }
  })()`);
}

/**
 * The host's own calls into the page: a fixed round with hostile values where
 * it passes values, then the case's generated calls. Blank fields get values
 * first, so that submits have something to send.
 */
export async function hostCalls(page: Page, path: string, calls: [string, unknown[]][]): Promise<void> {
  // Kept as source text: the page runs it as it stands (no helpers of our build inside).
  const script = `(() => {
    const w = window, e = ${JSON.stringify(INJECTIONS[10])};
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
    tryCall("doMustUploadSolution", "1", " https://img.tavelin.example/photo.jpg ");
    tryCall("changeExample", e);
    if (${JSON.stringify(path)} === "errorquestions/list") tryCall("show");
    // The host calls show() again only on the error list.
    for (const [fn, args] of ${JSON.stringify(calls)}) if (fn !== "show" || ${JSON.stringify(path)} === "errorquestions/list") tryCall(fn, ...args);
  })()`;
  await page.evaluate(script);
}
