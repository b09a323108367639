// The page bodies the build writes from a page's row: one template per family
// whose pages differ only by their variant data. Each template writes the
// parts that vary (what the page style hides at load, the expander links, the
// notices, the display pages' style block) from the row, so a new variant of
// these families is one row of the page table. No DOM: the build runs it.
import type { FamilyPage, PageEntry } from "./table";
import { CONFIRM_TEXT, INPUT_NOTICE, NO_ANSWER_NOTICE, type BelowCard } from "./homework/variants";

const styleBlock = (rules: readonly string[]): string[] =>
  rules.length ? ["<style>", ...rules.map((r) => `  ${r}`), "</style>"] : [];

const hiddenRule = (ids: readonly string[]): string[] =>
  ids.length ? [`${ids.map((id) => `#${id}`).join(", ")} { display: none; }`] : [];

const indent = (lines: string[]): string[] => lines.map((l) => `  ${l}`);

/** The knowledge sections; with an expander, inside the hidden block it opens. */
function knowledgeSections(expander: boolean): string[] {
  const sections = [
    '<div id="zdlist" class="zd_point">',
    '  <div class="tit">重点考察知识点</div>',
    '  <div class="point_list"></div>',
    "</div>",
    '<div class="zd_point">',
    '  <div class="tit">预备知识点</div>',
    '  <div id="yblist" class="point_list"></div>',
    "</div>",
  ];
  return expander ? ['<div id="knowledge_show_hide_root" style="display: none;">', ...indent(sections), "</div>"] : sections;
}

/** A section label; with an expander, a "点击展开" link that opens the element `opens`. */
function label(tip: string, text: string, opens: string | null): string {
  if (!opens) return `<div class="right_anw ${tip}"><span class="s">${text}</span></div>`;
  return `<div class="right_anw ${tip} has-expander"><span class="s">${text}</span>`
    + `<a class="click-open-for-independence" data-call="clickOpenForIndependence" data-arg="${opens}">点击展开</a></div>`;
}

function practiceBody({ practice: row }: FamilyPage<"practice">): string[] {
  const test = row.kind === "test";
  const open = (id: string) => (row.expanders ? id : null);
  return [
    ...styleBlock([...hiddenRule(row.hidden), ...(row.style ?? [])]),
    ...(test ? ['<div id="knowledgeItem_itemname_root"></div>'] : []),
    '<div class="study-interval"></div>',
    '<div id="ex_question_root"></div>',
    '<div id="questionSolutionRoot">',
    '  <div class="right_anw tips3"><span class="s">解题过程</span></div>',
    '  <div id="question_solution" class="process"></div>',
    "</div>",
    label("tips2", "知识点", open("knowledge_show_hide_root")),
    ...knowledgeSections(row.expanders),
    ...(test
      ? [label("tips4", "提示", open("question_hint")),
        `<div id="question_hint" class="process"${row.expanders ? ' style="display: none;"' : ""}></div>`]
      : []),
  ];
}

/** The display pages show the question and its answers with nothing to tap. */
const DISPLAY_STYLE = [
  "/* Display only: the question and its answers, nothing to tap. */",
  ".ex_question { padding-bottom: 8px; }",
  "#question_answers .answer_only { margin: 0; padding: 10px 0; line-height: 1.8; }",
  "#question_answers p.answer_for_click { margin-top: 0; margin-bottom: 0; }",
  "#question_answers .answer_for_click { cursor: default; }",
  "#question_answers .answer_for_click:active { background: none; }",
  ".question_score { color: var(--notice); margin-right: 4px; }",
];

const belowCard: Record<Exclude<BelowCard, null>, string> = {
  confirm: `<div class="multiple_type_answer_op"><a class="multiple_type_answer_btn" role="button" data-call="answerClick2">${CONFIRM_TEXT}</a></div>`,
  inputNotice: `<div class="question_type_description">${INPUT_NOTICE}</div>`,
  noAnswerNotice: `<div class="question_type_description">${NO_ANSWER_NOTICE}</div>`,
};

function homeworkBody({ homework: row }: FamilyPage<"homework">): string[] {
  return [
    ...styleBlock(row.group === "display" ? DISPLAY_STYLE : []),
    '<div class="ex_question">',
    '  <div class="que_tit" id="question_title"></div>',
    `  <div class="que_cnt" id="question_answers"${row.rowsHiddenAtLoad ? ' style="display: none;"' : ""}></div>`,
    "</div>",
    ...(row.below ? [belowCard[row.below]] : []),
  ];
}

/**
 * The areas a marking step fills: beside their labels for choice rows (a
 * letter or letters), as blocks of their own under the label otherwise.
 */
function markingBody({ marking: step }: FamilyPage<"marking">): string[] {
  const area = (text: string, tip: string, id: string, inlineTag: string): string[] => {
    const head = `<div class="right_anw${tip}"><span class="s">${text}</span>`;
    return step.rows
      ? [`${head}<${inlineTag} id="${id}" class="answer_inline"></${inlineTag}></div>`]
      : [`${head}</div>`, `<div id="${id}" class="answer_block"></div>`];
  };
  return [
    '<div class="example marking">',
    ...indent([
      '<div class="ex_question">',
      '  <div class="que_tit" id="question_title"></div>',
      '  <div class="que_cnt" id="question_answers"></div>',
      "</div>",
      ...(step.yourAnswer
        ? [...area("你的答案", " tips4", "youanswer", "span"),
          '<div id="yousolutionroot" class="display-none">',
          '  <div class="right_anw tips4"><span class="s">你的解题过程</span></div>',
          '  <div id="yousolution" class="process"></div>',
          "</div>"]
        : []),
      ...(step.correctAnswer ? area("正确答案", "", "okAnswersLabel", "label") : []),
      label("tips2", "知识点", null),
      ...knowledgeSections(false),
      label("tips3", "解题过程", null),
      '<div id="question_solution" class="process"></div>',
    ]),
    "</div>",
  ];
}

/** The body markup the build writes for a page, or null when it is html/page/<path>.html. */
export function templateBody(entry: PageEntry): string | null {
  switch (entry.family) {
    case "practice": return practiceBody(entry).join("\n");
    case "homework": return homeworkBody(entry).join("\n");
    case "marking": return markingBody(entry).join("\n");
    default: return null;
  }
}
