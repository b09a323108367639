// What a study page varies by: its row in the page table holds one of these.
// The family script reads which page it builds and whether it starts the page
// itself or the shared `learnanddrill` script does.
/** How an example card shows its question (the rules, by name, in study-values.ts). */
export type CardName = "example" | "pathStep";

export type StudyPageKind = "study" | "path" | "example" | "material" | "knowledge";

export interface StudyVariant {
  kind: StudyPageKind;
  /** Who calls `show()`: the shared `learnanddrill` script, or the page's own script. */
  start: "learnanddrill" | "own";
  /** Example pages: how the card shows, by question. */
  card?: CardName;
  /** Example pages: the path step asks `isInit()` first and shows the studied point's description. */
  pathStep?: boolean;
}
