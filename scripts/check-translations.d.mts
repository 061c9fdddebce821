/**
 * Gives TypeScript callers the types of the translation checker: functions that pull keys out of
 * source text, comparisons of a table with the English one, and two entry points.
 * checkTranslations takes folders and a file, checkTranslationData takes texts already read, and
 * both return their problems as strings.
 */
export type Table = Record<string, string>;
export interface NamedText {
  name: string;
  text: string;
}
export interface CheckResult {
  errors: string[];
  summary: string;
}

export function stripComments(source: string): string;
export function findKeys(source: string): string[];
export function findBuiltKeys(source: string): string[];
export function readRefusalCodes(source: string): string[];
export function placeholdersOf(text: string): string[];
export function hasKey(table: Table, key: string): boolean;
/**
 * `table` is optional because a file with any problem yields just `errors`.
 */
export function parseTable(text: string, name: string): { table?: Table; errors: string[] };
export function pluralCategoriesOf(locale: string): string[];
export function pluralFamilies(english: Table): Set<string>;
export function compareKeys(english: Table, table: Table, name: string, locale: string): string[];
export function comparePlaceholders(english: Table, table: Table, name: string): string[];
export function isScannedSource(path: string): boolean;
export function checkTranslationData(files: {
  sources: NamedText[];
  tables: NamedText[];
  refusalCodes?: readonly string[];
}): CheckResult;
export function checkTranslations(folders: {
  srcDir: string;
  tablesDir: string;
  refusalsFile: string;
}): CheckResult;
