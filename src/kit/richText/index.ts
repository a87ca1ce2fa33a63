export { CustomRichText, bodyMediumStyle, type CustomRichTextProps, type TextOverflow } from './CustomRichText';
export { splitTextRuns, type RichTextConfig, type TextRun } from './textRuns';
