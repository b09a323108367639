// The fields of the host's records that pages read, in the groups the rows of
// the page table name them by: a row's `reads` gives, getter by getter in the
// order `show()` calls them, the fields its page reads of what that getter
// answers (a nested record's fields as "questionWrapper.id"; a getter that
// answers no record reads none). The record kinds' "read by" lists, the record
// schema's descriptions and the self-check page are made from the rows, and a
// browser test holds every page to what its row declares.

/** The question card: its title attributes, the error report's ids, the parent content and the text. */
export const QUESTION_CARD = ["id", "qpvSeedId", "content", "questionTypeId", "extParentContent"] as const;
/** A question card with its worked solution. */
export const QUESTION_WITH_SOLUTION = [...QUESTION_CARD, "solution"] as const;
/** Answer rows with their letters and the correct ones marked. */
export const ANSWER_ROWS = ["id", "content", "correctFlag"] as const;
/** Answer rows of a blank-field question: each correct blank's group too. */
export const ANSWER_BLANKS = [...ANSWER_ROWS, "groupFlag"] as const;
/** The knowledge lists under a question: key and preparatory points with their bars and error reports. */
export const KNOWLEDGE_LIST = [
  "itemId", "unit", "itemName", "description", "loType", "extStateName", "personalKnowledgeScore", "classKnowledgeScore", "pointingLoId",
] as const;
/** The studied point's header: its name and its two mastery bars. */
export const STUDIED_HEADER = ["unit", "itemName", "extStateName", "personalKnowledgeScore", "classKnowledgeScore"] as const;
/** The header with the point's description and its error report below. */
export const STUDIED_WITH_TEXT = [...STUDIED_HEADER, "description", "pointingLoId"] as const;
/** The solution photo of a homework or marking question. */
export const SOLUTION_PHOTO = ["extIsMustUploadSolution", "extSolutionUrl"] as const;
/** The marking and analysis pages' question: title attributes, score badge, text, solution and photo. */
export const MARKED_QUESTION = ["id", "qpvSeedId", "content", "extParentContent", "score", "solution", ...SOLUTION_PHOTO] as const;
