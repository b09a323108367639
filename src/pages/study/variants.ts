// The pages of the study family, one declaration each. The family script reads
// the row its script tag names: which page it builds and whether it starts the
// page itself or the shared `learnanddrill` script does.
import { EXAMPLE_CARD, PATH_STEP_CARD, type CardRule } from "./study-values";

export type StudyPageKind = "study" | "path" | "example" | "material" | "knowledge";

export interface StudyVariant {
  kind: StudyPageKind;
  /** Who calls `show()`: the shared `learnanddrill` script, or the page's own script. */
  start: "learnanddrill" | "own";
  /** Example pages: how the card shows, by question. */
  card?: readonly CardRule[];
  /** Example pages: the path step asks `isInit()` first and shows the studied point's description. */
  pathStep?: boolean;
}

export const studyVariants: Record<string, StudyVariant> = {
  "learnanddrill/study": { kind: "study", start: "learnanddrill" },
  "learnanddrill/path": { kind: "path", start: "learnanddrill" },
  "learnanddrill/path_next": { kind: "example", start: "learnanddrill", card: PATH_STEP_CARD, pathStep: true },
  "learnanddrill/example": { kind: "example", start: "learnanddrill", card: EXAMPLE_CARD },
  "learnanddrill/StudyReferenceWrapperDetails": { kind: "material", start: "own" },
  "knowldeganalysis/details": { kind: "knowledge", start: "own" },
};

export function studyVariant(name: string): StudyVariant | undefined {
  return Object.prototype.hasOwnProperty.call(studyVariants, name) ? studyVariants[name] : undefined;
}
