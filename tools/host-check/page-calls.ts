// The host → page part of the self-check: the page functions the host is
// asked to call with given values, and what is wrong with the values that
// arrived (types, quoting, Booleans, calls before the page was ready), each
// with the fix. Free of the page: page.ts records the arrivals and shows these.
import { preview } from "./checks";

export type CalledFunction = "answerAfter" | "doMustUploadSolution" | "answerClick";

export interface ExpectedCall {
  fn: CalledFunction;
  args: readonly unknown[];
}

/** What the host is asked to send, in this order; the second tests quoting with every character that breaks a glued string. */
export const EXPECTED_CALLS: readonly ExpectedCall[] = [
  { fn: "answerAfter", args: [1, "良好", 80, 60] },
  { fn: "answerAfter", args: [0, "他说\"对\"，it's </script>\n\\ 完", 12.5, 100] },
  { fn: "doMustUploadSolution", args: [1, "https://img.tavelin.example/p.png?a=1&b=2"] },
  { fn: "answerClick", args: [] },
];

/** The call as the host's code would write it for evaluateJavascript, JSON literals throughout. */
export function callText(call: ExpectedCall): string {
  return `${call.fn}(${call.args.map((a) => JSON.stringify(a)).join(", ")})`;
}

export interface Arrival {
  args: unknown[];
  /** Whether the page was ready when it came. */
  ready: boolean;
}

export interface CallVerdict {
  status: "pass" | "fail" | "waiting";
  lines: string[];
}

const GLUE_FIX = "write each argument as a JSON literal: JSONObject.quote(text) for text, the number itself for numbers";

function argumentProblem(name: string, want: unknown, got: unknown): string | null {
  if (Object.is(want, got)) return null;
  if (got === undefined) return `${name} arrived absent: ${GLUE_FIX}`;
  if (typeof want === "number") {
    if (typeof got === "boolean" && (want === 0 || want === 1) && got === (want === 1)) {
      return null; // a Boolean counts as 1 or 0
    }
    if (typeof got === "string" && got.trim() !== "" && Number(got) === want) {
      return `warning: ${name} arrived as the text ${preview(got)}: accepted (compared by value), but pass the number itself, unquoted`;
    }
    return `${name} arrived as ${preview(got)} where the number ${want} belongs: ${GLUE_FIX}`;
  }
  if (typeof want === "string") {
    if (typeof got !== "string") return `${name} arrived as ${preview(got)} where the text ${preview(want)} belongs: ${GLUE_FIX}`;
    return `${name} arrived as ${preview(got)}, not ${preview(want)}: ${GLUE_FIX} (text glued between quotes changes at ", \\ and line ends)`;
  }
  return `${name} arrived as ${preview(got)}`;
}

const NAMES: Record<CalledFunction, readonly string[]> = {
  answerAfter: ["isCorrect", "extStateName", "personalKnowledgeScore", "classKnowledgeScore"],
  doMustUploadSolution: ["extIsMustUploadSolution", "extSolutionUrl"],
  answerClick: [],
};

/** What is wrong with one arrival of an expected call; none: it arrived as sent. */
export function judgeArrival(expected: ExpectedCall, arrival: Arrival | undefined): CallVerdict {
  if (!arrival) return { status: "waiting", lines: [`call ${callText(expected)} from the host (evaluateJavascript)`] };
  const lines: string[] = [];
  const names = NAMES[expected.fn];
  if (arrival.args.length > expected.args.length) lines.push(`arrived with ${arrival.args.length} arguments; ${expected.fn} takes ${expected.args.length}`);
  expected.args.forEach((want, i) => {
    const problem = argumentProblem(names[i] ?? `argument ${i + 1}`, want, arrival.args[i]);
    if (problem) lines.push(problem);
  });
  const booleans = expected.args.some((want, i) => typeof arrival.args[i] === "boolean" && typeof want === "number");
  const status = lines.every((l) => l.startsWith("warning:")) ? "pass" : "fail";
  if (status === "pass") lines.unshift(`arrived as sent${booleans ? " (a Boolean counts as 1 or 0)" : ""}`);
  if (!arrival.ready) {
    lines.push("warning: arrived before the page was ready: wait for onPageReady (or window.pageReady === true); pages keep such a call once their scripts ran, but one sent before that is lost");
  }
  return { status, lines };
}
