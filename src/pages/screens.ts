// The host's screens: where in the app a page is opened. Each row of the page
// table names its screen; the host self-check page checks a screen's getters
// and operations, and the README's tables of which page to open for which
// question are written screen by screen, from the rows.

export type ScreenId =
  | "test" | "clear" | "homework" | "homework_display" | "list" | "details" | "marking" | "analysis"
  | "study" | "path" | "path_next" | "example" | "material" | "knowledge" | "tip" | "tips";

export interface Screen {
  id: ScreenId;
  /** As the self-check page and the README name it. */
  name: string;
}

/** In the order the self-check page offers them. */
export const screens: readonly Screen[] = [
  { id: "test", name: "Test" },
  { id: "clear", name: "Error clearing" },
  { id: "homework", name: "Homework" },
  { id: "homework_display", name: "Homework display" },
  { id: "list", name: "Error list" },
  { id: "details", name: "Error details" },
  { id: "marking", name: "Marking" },
  { id: "analysis", name: "Analysis" },
  { id: "study", name: "Study" },
  { id: "path", name: "Learning path" },
  { id: "path_next", name: "Path step" },
  { id: "example", name: "Example" },
  { id: "material", name: "Study material" },
  { id: "knowledge", name: "Knowledge point" },
  { id: "tip", name: "Tip details" },
  { id: "tips", name: "Tips list" },
];
