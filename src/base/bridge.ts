// The host's bridge object `app`, which the host puts into every page before
// its scripts run. Record getters answer JSON text; each call returns at once.

export interface AppBridge {
  toJson(): string;
  toAnswerJson(): string;
  toKnowledgeJson(): string;
  toKnowledgeListJson(): string;
  studyKnowledgeItemToJson(): string;
  studyReferenceWrappersToJson(): string;
  getPageIndex(): number | string;
  getmPageSize(): number | string;
  getYouAnswer(): string;
  isInit(): boolean;
  submitSingleAnswer(answer: string): unknown;
  userDoAnswer(answer: string): unknown;
  toastMakeText(text: string): unknown;
  addQuestionTitleBtns(contentType: number, contentId: unknown, qpvSeedId: unknown): unknown;
  onImgPopMsgClick(tipsTitle: string, tipsType?: string, tipsIds?: string, tipsText?: string): unknown;
  clickOpenForIndependence(): unknown;
  goDetails(id: string, qpvSeedId: string): unknown;
  goKnowledgeDetailsClick(itemId: string): unknown;
  goStudyDetails(id: string): unknown;
  showNetPic(url: string): unknown;
  cancelProgress(): unknown;
  /** Optional: the page is built and its early page functions have run; called once with the page's path. */
  onPageReady?(page: string): unknown;
}

export type BridgeOperation = keyof AppBridge;

/** The bridge as the page finds it when it calls; a missing bridge fails the caller's step. */
export function app(): AppBridge {
  return window.app;
}
