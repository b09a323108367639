// The host contract as the generated-input tests check it: a rule for every
// bridge operation (what a page may pass, how often it may call, which texts
// the ids and addresses it sends back may be), the argument types of the
// bridge table, and the operations each page's contract lets it call.
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import type { BridgeOperation } from "../../src/base/bridge";
import { multipleInputTypeErrorTipText, submitErrorReportContentTypeKnowledge, submitErrorReportContentTypeQuestion, submitErrorReportContentTypeStudy } from "../../src/base/constants";
import { contractOf } from "../../src/pages/contract";
import type { BridgeCall } from "../../tools/harness";
import { operation, type JavaType } from "../../tools/host/operations";
import type { GeneratedCase } from "./arbitraries";
import { INJECTIONS } from "./arbitraries";

/** What the calls of one page load are judged by. */
export interface Seen {
  path: string;
  /** Every scalar of the case as text: what an id sent back may be. */
  ids: Set<string>;
  /** The photo addresses of the case, trimmed. */
  photos: Set<string>;
}

export interface OperationRule {
  /** The page may leave trailing arguments out (the host receives "undefined" there). */
  mayOmit?: true;
  /** Calls one page load may make at most; no bound when absent. */
  atMost?: number;
  /** What must hold of the arguments beyond their declared types: what went wrong, or null. */
  holds?: (args: unknown[], seen: Seen) => string | null;
}

const cameBack = (seen: Seen, ...values: unknown[]): string | null => {
  const mangled = values.find((v) => !seen.ids.has(v as string));
  return mangled === undefined ? null : `sent ${JSON.stringify(mangled)}, which is none of the ids the host handed over`;
};
const answerText = (args: unknown[], seen: Seen) =>
  isAnswerText(args[0] as string, seen.ids) ? null : `sent ${JSON.stringify(args[0])}, which is made of none of the ids the host handed over`;
const CONTENT_TYPES: unknown[] = [submitErrorReportContentTypeQuestion, submitErrorReportContentTypeStudy, submitErrorReportContentTypeKnowledge];

/**
 * One rule per operation of the bridge, so a new operation fails the type
 * check until it has one. A record getter or a host answer asks for no more
 * than its declared arguments; which page may ask is the page's contract.
 */
export const rules: { readonly [K in BridgeOperation]-?: OperationRule } = {
  toJson: {},
  toAnswerJson: {},
  toKnowledgeJson: {},
  toKnowledgeListJson: {},
  studyKnowledgeItemToJson: {},
  studyReferenceWrappersToJson: {},
  getPageIndex: {},
  getmPageSize: {},
  getYouAnswer: {},
  isInit: {},
  submitSingleAnswer: { holds: answerText },
  userDoAnswer: { holds: answerText },
  toastMakeText: { holds: ([text]) => (text === multipleInputTypeErrorTipText ? null : `showed ${JSON.stringify(text)}`) },
  // Identifiers go back as text: the content's id ("" when missing) and the seed ("" when none).
  addQuestionTitleBtns: {
    holds: ([type, ...ids], seen) => (CONTENT_TYPES.includes(type) ? cameBack(seen, ...ids) : `reported content type ${JSON.stringify(type)}`),
  },
  onImgPopMsgClick: { mayOmit: true },
  clickOpenForIndependence: {},
  goDetails: { holds: (args, seen) => cameBack(seen, ...args) },
  goKnowledgeDetailsClick: { holds: ([itemId], seen) => cameBack(seen, itemId) },
  goStudyDetails: { holds: ([studyId], seen) => cameBack(seen, studyId) },
  showNetPic: { holds: ([url], seen) => (seen.photos.has(url as string) ? null : `showed ${JSON.stringify(url)}, which is none of the case's photo addresses`) },
  // The progress indicator closes once; the page says once that it is ready, naming itself.
  cancelProgress: { atMost: 1 },
  onPageReady: { atMost: 1, holds: ([page], seen) => (page === seen.path ? null : `named ${JSON.stringify(page)}`) },
};

const JAVA_TYPE: Record<Exclude<JavaType, "void">, string> = { String: "string", int: "number", boolean: "boolean" };

/**
 * The calls of one page load against the rules and the bridge table's
 * argument types, and the first `reachable` of them (those a student and the
 * host could cause; the rest came of taps on hidden elements) against the
 * operations of the page's contract.
 */
export function checkLog(log: BridgeCall[], c: GeneratedCase, path: string, reachable = log.length): void {
  const seen: Seen = { path, ids: idTexts(c), photos: photoTexts(c) };
  const page = contractOf(path);
  const may = new Set<string>([...(page?.calls ?? []), ...(page?.operations ?? [])]);
  const counts = new Map<string, number>();
  log.forEach(({ op, args }, index) => {
    const rule = (rules as Record<string, OperationRule | undefined>)[op];
    const declared = operation(op)?.args;
    assert.ok(rule && declared, `bridge operation outside the contract: ${op}`);
    assert.ok(index >= reachable || may.has(op), `${path} called ${op}, which its contract does not let it call`);
    const shown = `${op} called with ${JSON.stringify(args).slice(0, 300)}`;
    assert.ok(args.length <= declared.length && (rule.mayOmit || args.length === declared.length), `${shown}: ${declared.length} arguments declared`);
    args.forEach((a, i) => {
      const java = declared[i].java as Exclude<JavaType, "void">;
      assert.ok(typeof a === JAVA_TYPE[java] || (rule.mayOmit && a === undefined), `${shown}: argument ${i + 1} is no ${java}`);
    });
    const wrong = rule.holds?.(args, seen);
    assert.ok(!wrong, `${op} ${wrong}`);
    counts.set(op, (counts.get(op) ?? 0) + 1);
    assert.ok(rule.atMost === undefined || counts.get(op)! <= rule.atMost, `${op} called ${counts.get(op)} times, at most ${rule.atMost} allowed`);
  });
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
function idTexts(c: GeneratedCase): Set<string> {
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

/**
 * Taps rows, buttons, links and list items, a few of each: those a student
 * could tap (laid out on the page), or the hidden rest, whose handlers must
 * still send nothing mangled.
 */
export async function tapEverything(page: Page, which: "shown" | "hidden"): Promise<void> {
  await page.evaluate(`(() => {
    const selectors = ["[data-call]", "[data-tip-link]", "a", "img", ".answer_for_click", ".point_box", ".question_title_btn", ".click-open-for-independence", "li", "#yousolution", "[type]"];
    const wanted = (el) => (el.getClientRects().length > 0) === ${JSON.stringify(which === "shown")};
    for (const sel of selectors) {
      // Dispatched, not el.click(): content's SVG and MathML elements have no click().
      for (const el of Array.from(document.querySelectorAll(sel)).filter(wanted).slice(0, 6)) el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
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
