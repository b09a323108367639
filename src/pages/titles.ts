// The page titles several families share.
export const BANK_TITLE = "Tavelin-错题库";
export const ANALYSIS_TITLE = "Tavelin-题目分析";
export const KNOWLEDGE_TITLE = "Tavelin-知识分析";
