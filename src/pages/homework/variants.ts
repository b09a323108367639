// What a homework page varies by: its row in the page table holds one of
// these. The family script reads which group the page is in, how it takes a
// tap and its own debounce interval; the homework body template reads what
// sits below the card and whether the rows start hidden.

/** How an answering page takes an answer. */
export type HomeworkTaps =
  /** The tapped row becomes the only marked row once the host accepts it. */
  | "single"
  /** The tapped row's mark toggles once the host accepts the new selection. */
  | "multiple"
  /** Blank fields in the question; the host asks the page to submit them. */
  | "multipleInput"
  /** Nothing to answer on the page. */
  | "none";

/** What the page's markup holds below the card. */
export type BelowCard = "confirm" | "inputNotice" | "noAnswerNotice" | null;

export interface HomeworkVariant {
  /** Answering pages load the shared homework script; display pages build themselves. */
  group: "answering" | "display";
  taps: HomeworkTaps;
  /** The page's own debounce interval, standing over the shared one. */
  clickTimeInterval?: number;
  below: BelowCard;
  /** `question_answers` hidden by inline style in the markup. */
  rowsHiddenAtLoad: boolean;
}

export const INPUT_NOTICE = "请在以上文本框中依次输入你的答案,只能使用数字作为答案";
export const NO_ANSWER_NOTICE = "本题不支持作答，可在交卷后核对答案并查看答案";
export const CONFIRM_TEXT = "确定";

/** The shared debounce interval, in ms. */
export const SHARED_CLICK_INTERVAL = 100;
