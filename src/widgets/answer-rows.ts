// The answer rows a page built, their ids and which of them are marked: the
// page's own state, kept on the rows' container as a script property. Content
// inside a row may carry any class or attribute it likes; it is never read as
// a row, an id or a mark. The family scripts that build the rows and those
// that take their taps are bundled apart and meet here, on the element.
import { MARKED_ROW } from "./card-values";

export interface AnswerRows {
  rows: HTMLElement[];
  ids: string[];
  marks: boolean[];
}

const KEY = "tavelinAnswerRows";
type Holder = Element & { [KEY]?: AnswerRows };

/** Starts the state of the rows about to be built in `container`: none yet. */
export function startAnswerRows(container: Element | undefined): AnswerRows {
  const state: AnswerRows = { rows: [], ids: [], marks: [] };
  if (container) (container as Holder)[KEY] = state;
  return state;
}

/**
 * Adds the row that `Append` just put into `holder` (the row is the first
 * element of the span it added, the page's own markup around the content).
 */
export function addAnswerRow(state: AnswerRows, holder: Element, id: string, marked: boolean): HTMLElement | null {
  const row = holder.lastElementChild?.firstElementChild as HTMLElement | null | undefined;
  if (!row) return null;
  state.rows.push(row);
  state.ids.push(id);
  state.marks.push(marked);
  return row;
}

export function answerRowsOf(container: Element | undefined): AnswerRows {
  return (container as Holder | undefined)?.[KEY] ?? { rows: [], ids: [], marks: [] };
}

/** Sets row i's mark, and its look. */
export function markAnswerRow(state: AnswerRows, i: number, on: boolean): void {
  state.marks[i] = on;
  state.rows[i].classList.toggle(MARKED_ROW, on);
}
