/*
 * Holds the wording of the survey pages per locale, together with the list of rating keys that
 * ties the wording to the form. The page code picks one locale's record per request and walks
 * RATING_KEYS to draw the questions, read the posted fields and find missing ones.
 */
import type { Locale } from '../values';

/** The questionnaire site's own texts in the three display languages. */
export interface QuestionnaireTexts {
  banner: string;
  /**
   * Serves as both the document title and the heading of the form.
   */
  title: string;
  intro: string;
  /**
   * Typed by key, so a key added to RATING_KEYS fails the type check until every language has its
   * question.
   */
  questions: Record<RatingKey, string>;
  /**
   * Shown with the high label after each question; the numbers in both must agree with the button
   * values 1 to 5.
   */
  low: string;
  high: string;
  comment: string;
  submit: string;
  cancel: string;
  missing: string;
  /**
   * Covers every refused token: spent, timed out, pushed out of the book, or issued for another
   * address.
   */
  expired: string;
  completedTitle: string;
  completed: string;
  /**
   * Stands above the completed text on the same page, not in place of it.
   */
  alreadyAnswered: string;
  cancelledTitle: string;
  cancelled: string;
  invalidTitle: string;
  invalid: string;
  close: string;
}

/** The ratings the survey asks for, in order; each is required. */
export const RATING_KEYS = ['taste', 'variety', 'service'] as const;
/**
 * Derived from the list, giving 'taste' | 'variety' | 'service'. The keys are also the form's
 * field names and members of the stored answers, so renaming one changes both.
 */
export type RatingKey = (typeof RATING_KEYS)[number];

/**
 * Every Locale must have a full record, so the page code can index it without a fallback.
 */
export const QUESTIONNAIRE_TEXTS: Readonly<Record<Locale, QuestionnaireTexts>> = {
  en_us: {
    banner: 'Orvanta Meal Survey',
    title: 'How was your meal on board?',
    intro: 'Tell us about the meals of your last sailing. It takes a minute.',
    questions: { taste: 'Taste of the food', variety: 'Choice of set meals', service: 'Service of the crew' },
    low: '1 = poor',
    high: '5 = excellent',
    comment: 'Anything else you would like to tell us (optional)',
    submit: 'Submit',
    cancel: 'Cancel',
    missing: 'Please give a rating for every question.',
    expired: 'This form has already been sent or has expired. Please check your answers and submit again.',
    completedTitle: 'Thank you',
    completed: 'Your answers have been received. Thank you for helping us improve our meals.',
    alreadyAnswered: 'This e-mail address has already answered the survey.',
    cancelledTitle: 'Survey closed',
    cancelled: 'You have left the survey. No answers were sent.',
    invalidTitle: 'Invalid link',
    invalid: 'This survey link is not valid.',
    close: 'Close',
  },
  zh_tw: {
    banner: 'Orvanta 餐飲問卷',
    title: '船上餐飲是否滿意？',
    intro: '請告訴我們您上次航程的餐飲體驗，只需一分鐘。',
    questions: { taste: '食物味道', variety: '套餐選擇', service: '船員服務' },
    low: '1 = 差',
    high: '5 = 非常好',
    comment: '其他意見（選填）',
    submit: '提交',
    cancel: '取消',
    missing: '請為每一條問題評分。',
    expired: '此表格已提交或已過期，請檢查答案後再次提交。',
    completedTitle: '謝謝',
    completed: '已收到您的答案，感謝您協助我們改善餐飲。',
    alreadyAnswered: '此電郵地址已經回答過問卷。',
    cancelledTitle: '問卷已關閉',
    cancelled: '您已離開問卷，答案未有提交。',
    invalidTitle: '連結無效',
    invalid: '此問卷連結無效。',
    close: '關閉',
  },
  zh_cn: {
    banner: 'Orvanta 餐饮问卷',
    title: '船上餐饮是否满意？',
    intro: '请告诉我们您上次航程的餐饮体验，只需一分钟。',
    questions: { taste: '食物味道', variety: '套餐选择', service: '船员服务' },
    low: '1 = 差',
    high: '5 = 非常好',
    comment: '其他意见（选填）',
    submit: '提交',
    cancel: '取消',
    missing: '请为每一条问题评分。',
    expired: '此表格已提交或已过期，请检查答案后再次提交。',
    completedTitle: '谢谢',
    completed: '已收到您的答案，感谢您协助我们改善餐饮。',
    alreadyAnswered: '此电邮地址已经回答过问卷。',
    cancelledTitle: '问卷已关闭',
    cancelled: '您已离开问卷，答案未有提交。',
    invalidTitle: '链接无效',
    invalid: '此问卷链接无效。',
    close: '关闭',
  },
};
