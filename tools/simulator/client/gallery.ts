// The widget gallery: a page like the real ones (module loader, main script,
// app module from the served tree) that shows the chosen fixture's records
// through the page-wide widgets, pulling them from the bridge as a page does.
import { whenAppReady } from "../../../src/entry/start";
import { isSelectQuestType } from "../../../src/base/question-types";
import type { AnswerWrapper, KnowledgeItem, QuestionWrapper } from "../../../src/base/records";
import type { Widgets } from "../../../src/widgets/lookup";

const w = window;
/**
 * The ids are taken as present: a missing one gives null, which fails where the caller first uses
 * it.
 */
const byId = (id: string) => document.getElementById(id)!;

function notice(text: string): void {
  const p = document.createElement("p");
  p.className = "sim-notice";
  p.textContent = text;
  byId("sim-notices").appendChild(p);
}

type RecordGetter = "studyKnowledgeItemToJson" | "toJson" | "toAnswerJson" | "toKnowledgeListJson" | "toKnowledgeJson";

/**
 * Text is parsed and cast to T without checking its shape, so callers test what they need. An
 * answer that isn't a string gives undefined silently; text that doesn't parse gives undefined and
 * leaves a notice.
 */
function pull<T>(op: RecordGetter): T | undefined {
  const t: unknown = w.app[op]();
  if (typeof t !== "string") return undefined;
  try {
    return JSON.parse(t) as T;
  } catch {
    notice(`${op}() is not JSON`);
    return undefined;
  }
}

const uncover = (id: string) => byId(id).classList.remove("sim-hidden");

function showAll(): void {
  // Emptied first, because the check at the end takes any notice found there as one from this run.
  byId("sim-notices").textContent = "";
  const item = pull<KnowledgeItem>("studyKnowledgeItemToJson");
  const question = pull<QuestionWrapper>("toJson");
  // The second getter is asked only when the first gives undefined or null; an empty array counts
  // as an answer.
  const list = pull<KnowledgeItem[]>("toKnowledgeListJson") ?? pull<KnowledgeItem[]>("toKnowledgeJson");
  let shown = 0;

  if (item) {
    uncover("sim-knowledge");
    w.showTitleAndScore("knowledgeItem_itemname_root", item);
    shown++;
  }
  if (question) {
    const answers = pull<AnswerWrapper[]>("toAnswerJson") ?? [];
    uncover("sim-question");
    const choice = isSelectQuestType(question);
    byId("sim-question-caption").textContent = choice
      ? "showQuestion(panel, question, answers, true, true)"
      : "showQuestion(panel, question, answers, true, true) · blank fields";
    w.showQuestion("ex_question_root", question, answers, true, true);
    // Looked up after showQuestion, since the selector searches what now stands in the question's
    // root.
    if (!choice && document.querySelector("#ex_question_root [group]")) uncover("sim-blank-answers");
    shown++;
  }
  if (Array.isArray(list)) {
    uncover("sim-list");
    // Both containers are emptied before the list is drawn, so a repeated show() starts from empty
    // ones.
    byId("yblist").textContent = "";
    document.querySelector("#zdlist .point_list")!.textContent = "";
    w.showKnowledgeList(list);
    shown++;
  }
  // If toJson() fails to parse and nothing else is there, shown is 0 but its notice already
  // explains the blank page.
  if (shown === 0 && !byId("sim-notices").firstChild) {
    notice("These records hold no question (toJson) and no knowledge point (studyKnowledgeItemToJson, toKnowledgeListJson).");
  }
}

byId("sim-read-blanks").addEventListener("click", () => {
  const out = byId("sim-blank-text");
  out.textContent = JSON.stringify(w.getMultipleInputAnswers("ex_question_root"));
});

// The host's calls work here as on a study page: show() again, and new scores for the bars.
w.show = showAll;
// The first argument is ignored; the other three go on unconverted, undefined when left out.
w.answerAfter = (_isCorrect: unknown, extStateName?: unknown, personalKnowledgeScore?: unknown, classKnowledgeScore?: unknown) => {
  w.setTitleAndScoreHtml({ extStateName, personalKnowledgeScore, classKnowledgeScore } as Parameters<Widgets["setTitleAndScoreHtml"]>[0]);
};

whenAppReady(showAll);
