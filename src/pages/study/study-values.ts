// The study pages without the page: difficulty labels, which example cards
// show their rows and correct answer, and the markup of the list rows. No DOM.
import { isSelectQuestType } from "../../base/question-types";
import { textOf, sameValue, type QuestionWrapper, type StudyReferenceWrapper } from "../../base/records";
import { rowTapAttribute } from "../../widgets/taps";
import { FRAME_MARK } from "../../render/frame-mark";
import type { CardName } from "./variants";

/** A study material's level, by its `difficulty` compared by value; a value not listed has no label. */
const DIFFICULTY_LABELS: ReadonlyArray<{ values: readonly string[]; label: string }> = [
  { values: ["1"], label: "基础" },
  { values: ["2", "3"], label: "提高" },
  { values: ["4", "5"], label: "扩展" },
];

export function difficultyLabel(difficulty: unknown): string {
  const row = DIFFICULTY_LABELS.find((r) => r.values.some((v) => sameValue(difficulty, v)));
  return row ? row.label : "";
}

/** The type codes that have no named constant; the path step shows such a question bare. */
const UNNAMED_TYPE_CODES: readonly number[] = [4, 5, 8, 11];

/** Compared as numbers, so the text "11" matches 11. */
export const isUnnamedType = (type: unknown): boolean => UNNAMED_TYPE_CODES.some((code) => sameValue(type, code));

/** How an example card is shown: the two flags `showQuestion` takes, and whether its rows are hidden after. */
export interface CardView {
  isShowOkAnswer: boolean;
  isShowOkAnswerFlag: boolean;
  hideRows: boolean;
}

/** Rules in order; the first whose `when` holds gives the view. The last rule holds always. */
export type CardRule = { when: (question: QuestionWrapper) => boolean; view: CardView };

export const always = (): boolean => true;

export function cardView(rules: readonly CardRule[], question: QuestionWrapper): CardView {
  const rule = rules.find((r) => r.when(question));
  return rule ? rule.view : rules[rules.length - 1].view;
}

/** Path step: unnamed types bare; every other type with its correct rows marked and the correct answer. */
const PATH_STEP_CARD: readonly CardRule[] = [
  { when: (q) => isUnnamedType(q.questionTypeId), view: { isShowOkAnswer: false, isShowOkAnswerFlag: false, hideRows: true } },
  { when: always, view: { isShowOkAnswer: true, isShowOkAnswerFlag: true, hideRows: false } },
];

/** Example: choices list their rows unmarked beside the letters; others show only the correct-answer text. */
const EXAMPLE_CARD: readonly CardRule[] = [
  { when: (q) => isSelectQuestType(q), view: { isShowOkAnswer: true, isShowOkAnswerFlag: false, hideRows: false } },
  { when: always, view: { isShowOkAnswer: true, isShowOkAnswerFlag: false, hideRows: true } },
];

/** The card rules by the name a page's row gives. */
export const CARD_RULES: Readonly<Record<CardName, readonly CardRule[]>> = { example: EXAMPLE_CARD, pathStep: PATH_STEP_CARD };

/** Study-material row: title (rich content), level, arrow; a tap opens the material. */
export function studyRowMarkup(material: StudyReferenceWrapper): string {
  return (
    `<div ${FRAME_MARK} class="base-study-module-content-item" ${rowTapAttribute("itemClick", material.id)}>` +
    `<div ${FRAME_MARK} class="base-study-module-content-item-text">${textOf(material.title)}</div>` +
    `<div ${FRAME_MARK} class="type-item">${difficultyLabel(material.difficulty)}</div>` +
    `<div ${FRAME_MARK} class="img-item"></div>` +
    "</div>"
  );
}
