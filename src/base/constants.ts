// Shared constants of the main script. Type codes are texts, error-report
// content types are numbers; both are compared by value (see records.ts).

export const constants = {
  questionTypeSingle: "1",
  questionTypeMultiple: "2",
  questionTypeTrueOrFalse: "3",
  questionTypeMultipleInput: "16",
  multipleInputTypeRegularExpressionMiddle: ":",
  multipleInputTypeRegularExpressionTail: ",",
  submitErrorReportContentTypeQuestion: 1,
  submitErrorReportContentTypeStudy: 2,
  submitErrorReportContentTypeKnowledge: 3,
  multipleInputTypeErrorTipText: "请输入答案,只能使用数字作为答案",
} as const;

export const {
  questionTypeSingle,
  questionTypeMultiple,
  questionTypeTrueOrFalse,
  questionTypeMultipleInput,
  multipleInputTypeRegularExpressionMiddle,
  multipleInputTypeRegularExpressionTail,
  submitErrorReportContentTypeQuestion,
  submitErrorReportContentTypeStudy,
  submitErrorReportContentTypeKnowledge,
  multipleInputTypeErrorTipText,
} = constants;
