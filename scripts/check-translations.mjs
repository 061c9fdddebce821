#!/usr/bin/env node
/**
 * Checks the translation tables against the code.
 *
 *   node scripts/check-translations.mjs [--src DIR] [--tables DIR] [--refusals FILE]
 *
 * Keys in use are found in every .ts and .tsx file under src/ (tests excepted), in these
 * call forms, where the first argument is a string literal ('...', "..." or `...` without ${}):
 *
 *   tr('key', ...args)   the app's lookup (also as a method: localisation.tr('key'))
 *   t('key', ...)        the lookup a view takes from useTr()
 *   tk('key')            marks a key kept in data for a later lookup, such as a drawer entry
 *
 * Comments are skipped. A key built at run time cannot be seen, so a lookup whose key is a
 * template with ${} is refused: write each possible key down with tk() where the data lives
 * (src/i18n/runtimeKeys.ts for the keys named by backend data) and look it up from there.
 * A plural key counts as present when en.json has any of its forms (key_one, key_other, ...).
 *
 * The refusal codes the backend may answer with are read from contract/refusals.ts (the array
 * literal of REFUSAL_CODES, which the backend's refusal module types its codes with); each
 * needs an English text too.
 *
 * A plural family is a base whose English table has base_one (so "order_state_other" alone is
 * a plain key). In every table, English included, a family has exactly the forms of its
 * language's plural categories (Intl.PluralRules, as the lookup picks them): ja only _other, ru
 * _one/_few/_many/_other, ar all six.
 *
 * It fails (exit 1, listing every problem) when
 *   - a key in use, or a refusal code, is missing from en.json;
 *   - a lookup builds its key from a template;
 *   - a table in the folder is not valid JSON, not an object, or has a value that is no text
 *     or is empty;
 *   - another table lacks a key of en.json or has one en.json lacks;
 *   - a plural family lacks a form of its language or has a form the language does not use;
 *   - another table has a key whose placeholders ({{name}}, {{0}}) differ from en.json's for
 *     the same key. Every plural form (key_one, key_few, ...) is compared with English's
 *     key_other, leaving {{count}} aside, since many languages spell out "one" or "two".
 * When all is well it prints one summary line.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const PLURAL_SUFFIXES = ['zero', 'one', 'two', 'few', 'many', 'other'];
const PLURAL_FORM = new RegExp(`^(.+)_(${PLURAL_SUFFIXES.join('|')})$`);

/** The source with comments blanked out; string and template literals are kept whole. */
export function stripComments(source) {
  let out = '';
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    const next = source[i + 1];
    if (c === '/' && next === '/') {
      while (i < source.length && source[i] !== '\n') i++;
    } else if (c === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2);
      i = end === -1 ? source.length : end + 2;
      out += ' ';
    } else if (c === "'" || c === '"' || c === '`') {
      let j = i + 1;
      while (j < source.length && source[j] !== c) {
        if (source[j] === '\\') j++;
        else if (c !== '`' && source[j] === '\n') break;
        j++;
      }
      out += source.slice(i, j + 1);
      i = j + 1;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

const CALL =
  /(?<![\w$])(?:tr|t|tk)\s*\(\s*(?:'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\$]|\\.)*)`)/g;

const BUILT_CALL = /(?<![\w$])(?:tr|t|tk)\s*\(\s*(`(?:[^`\\]|\\.)*\$\{(?:[^`\\]|\\.)*`)/g;

/** The lookups of a source file whose key is a template with ${}: keys no check can see. */
export function findBuiltKeys(source) {
  return [...new Set([...stripComments(source).matchAll(BUILT_CALL)].map((m) => m[1] ?? ''))];
}

/** The translation keys a source file uses, in the call forms listed above. */
export function findKeys(source) {
  const keys = new Set();
  for (const match of stripComments(source).matchAll(CALL)) {
    const literal = match[1] ?? match[2] ?? match[3] ?? '';
    keys.add(literal.replace(/\\(.)/g, '$1'));
  }
  return [...keys];
}

const REFUSAL_LIST = /\bREFUSAL_CODES\s*=\s*\[([^\]]*)\]/;
const STRING_LITERAL = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"/g;

/**
 * The refusal codes of the contract's source: the string literals of the REFUSAL_CODES array.
 * Throws when the list cannot be found or holds anything but literals, so a change of its form
 * cannot quietly turn the check off.
 */
export function readRefusalCodes(source) {
  const list = REFUSAL_LIST.exec(stripComments(source));
  if (!list) throw new Error('REFUSAL_CODES = [...] not found');
  const body = list[1] ?? '';
  const codes = [...body.matchAll(STRING_LITERAL)].map((m) =>
    (m[1] ?? m[2] ?? '').replace(/\\(.)/g, '$1'),
  );
  const rest = body.replace(STRING_LITERAL, '').replace(/[\s,]/g, '');
  if (rest !== '') throw new Error(`REFUSAL_CODES holds more than string literals: ${rest}`);
  if (codes.length === 0) throw new Error('REFUSAL_CODES is empty');
  return codes;
}

/** The placeholder names of a text, sorted and without repeats: "{{0}} of {{ name }}" -> 0, name. */
export function placeholdersOf(text) {
  const names = new Set();
  for (const match of text.matchAll(/\{\{\s*([^}]*?)\s*\}\}/g)) {
    names.add((match[1] ?? '').split(',')[0].trim());
  }
  return [...names].sort();
}

/** Whether `key` is in the table, directly or through one of its plural forms. */
export function hasKey(table, key) {
  if (Object.hasOwn(table, key)) return true;
  return PLURAL_SUFFIXES.some((suffix) => Object.hasOwn(table, `${key}_${suffix}`));
}

/** Keys a table's text holds more than once: JSON.parse keeps the last one and says nothing. */
function repeatedKeys(text) {
  const seen = new Set();
  const repeated = new Set();
  // A string token followed by a colon is a key; values are strings followed by , or }.
  for (const match of text.matchAll(/"((?:[^"\\]|\\.)*)"\s*:/g)) {
    const key = JSON.parse(`"${match[1]}"`);
    if (seen.has(key)) repeated.add(key);
    seen.add(key);
  }
  return [...repeated];
}

/** Reads one table; returns the table or the problems that make it unusable. */
export function parseTable(text, name) {
  let value;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { errors: [`${name}: not valid JSON (${error.message})`] };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { errors: [`${name}: not a JSON object`] };
  }
  const errors = Object.entries(value).flatMap(([key, entry]) => {
    if (typeof entry !== 'string') return [`${name}: "${key}" is not a text`];
    if (entry.trim() === '') return [`${name}: "${key}" is empty`];
    return [];
  });
  errors.push(...repeatedKeys(text).map((key) => `${name}: "${key}" is written twice`));
  return errors.length > 0 ? { errors } : { table: value, errors: [] };
}

/** The plural categories of a language, in the order of PLURAL_SUFFIXES. */
export function pluralCategoriesOf(locale) {
  const categories = new Intl.PluralRules(locale).resolvedOptions().pluralCategories;
  return PLURAL_SUFFIXES.filter((suffix) => categories.includes(suffix));
}

/** The bases of English's plural families: those with a base_one form. */
export function pluralFamilies(english) {
  const bases = new Set();
  for (const key of Object.keys(english)) {
    const form = PLURAL_FORM.exec(key);
    if (form && form[2] === 'one') bases.add(form[1]);
  }
  return bases;
}

/**
 * Problems of the key set of `table` (named `name`, in language `locale`) against English:
 * every plain key of English and no other, and each plural family with exactly the forms of
 * the language. Run on English itself it checks only its families.
 */
export function compareKeys(english, table, name, locale) {
  const errors = [];
  const families = pluralFamilies(english);
  const categories = pluralCategoriesOf(locale);
  const familyOf = (key) => {
    const form = PLURAL_FORM.exec(key);
    return form && families.has(form[1]) ? { base: form[1], category: form[2] } : undefined;
  };
  for (const key of Object.keys(english)) {
    if (!familyOf(key) && !Object.hasOwn(table, key)) {
      errors.push(`${name}: "${key}" is missing (en.json has it)`);
    }
  }
  const forms = `${locale} has ${categories.map((c) => `_${c}`).join(', ')}`;
  for (const base of families) {
    for (const category of categories) {
      if (!Object.hasOwn(table, `${base}_${category}`)) {
        errors.push(`${name}: plural form "${base}_${category}" is missing (${forms})`);
      }
    }
  }
  for (const key of Object.keys(table)) {
    const family = familyOf(key);
    if (family) {
      if (!categories.includes(family.category)) {
        errors.push(`${name}: "${key}" is a plural form ${locale} does not use (${forms})`);
      }
    } else if (!Object.hasOwn(english, key)) {
      errors.push(`${name}: "${key}" is not in en.json`);
    }
  }
  return errors;
}

/** Problems of `table` (named `name`) measured against the English table. */
export function comparePlaceholders(english, table, name) {
  const errors = [];
  for (const [key, text] of Object.entries(table)) {
    // Plural forms are held to English's fullest form, key_other.
    const plural = PLURAL_FORM.exec(key);
    const reference = (plural && english[`${plural[1]}_other`]) ?? english[key];
    if (reference === undefined) continue;
    const ignore = (names) => (plural ? names.filter((n) => n !== 'count') : names);
    const expected = ignore(placeholdersOf(reference));
    const actual = ignore(placeholdersOf(text));
    if (expected.join('\u0000') !== actual.join('\u0000')) {
      errors.push(
        `${name}: "${key}" has placeholders [${actual.join(', ')}], en.json has [${expected.join(', ')}]`,
      );
    }
  }
  return errors;
}

/** Whether a file under src/ is scanned for keys: TypeScript sources, not tests. */
export function isScannedSource(path) {
  return /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path) && !path.endsWith('.d.ts');
}

/** The language of a table's file name: "pt.json" -> "pt". */
function localeOf(name) {
  return basename(name).replace(/\.json$/, '');
}

/**
 * Runs every check over files already read: `sources` and `tables` are lists of
 * { name, text }; `refusalCodes` are the backend's refusal codes. `errors` is empty when all
 * is well.
 */
export function checkTranslationData({ sources, tables, refusalCodes = [] }) {
  const errors = [];
  const parsed = new Map();
  for (const { name, text } of [...tables].sort((a, b) => a.name.localeCompare(b.name))) {
    const result = parseTable(text, name);
    errors.push(...result.errors);
    if (result.table) parsed.set(name, result.table);
  }
  if (!tables.some((t) => t.name === 'en.json')) errors.push('en.json is missing');
  const english = parsed.get('en.json');

  const used = new Map();
  for (const { name, text } of sources) {
    for (const key of findKeys(text)) if (!used.has(key)) used.set(key, name);
    for (const built of findBuiltKeys(text)) {
      errors.push(
        `${name}: the key ${built} is built at run time; write its keys down with tk() ` +
          '(src/i18n/runtimeKeys.ts) and look them up from there',
      );
    }
  }
  if (english) {
    for (const [key, file] of used) {
      if (!hasKey(english, key)) errors.push(`en.json: "${key}" is missing (used in ${file})`);
    }
    for (const code of refusalCodes) {
      if (!hasKey(english, code) && !used.has(code)) {
        errors.push(`en.json: refusal code "${code}" is missing (contract/refusals.ts)`);
      }
    }
    for (const [name, table] of parsed) {
      errors.push(...compareKeys(english, table, name, localeOf(name)));
      if (name !== 'en.json') errors.push(...comparePlaceholders(english, table, name));
    }
  }
  const summary =
    `translations ok: ${used.size} keys used in ${sources.length} source file(s) and ` +
    `${refusalCodes.length} refusal code(s), all in en.json; ${tables.length} table(s) ` +
    'complete, with the plural forms of their language';
  return { errors, summary };
}

function sourceFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && isScannedSource(entry.name))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

/** Reads the sources, the tables' folder and the refusal codes, then checks them. */
export function checkTranslations({ srcDir, tablesDir, refusalsFile }) {
  const sources = sourceFiles(srcDir).map((path) => ({
    name: relative(process.cwd(), path),
    text: readFileSync(path, 'utf8'),
  }));
  const tables = readdirSync(tablesDir)
    .filter((name) => name.endsWith('.json'))
    .map((name) => ({ name, text: readFileSync(join(tablesDir, name), 'utf8') }));
  const refusalCodes = readRefusalCodes(readFileSync(refusalsFile, 'utf8'));
  return checkTranslationData({ sources, tables, refusalCodes });
}

function option(args, name, fallback) {
  const at = args.indexOf(name);
  return at !== -1 && args[at + 1] ? resolve(args[at + 1]) : fallback;
}

function run() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const args = process.argv.slice(2);
  const name = basename(fileURLToPath(import.meta.url));
  let result;
  try {
    result = checkTranslations({
      srcDir: option(args, '--src', join(root, 'src')),
      tablesDir: option(args, '--tables', join(root, 'public', 'assets', 'translations')),
      refusalsFile: option(args, '--refusals', join(root, 'contract', 'refusals.ts')),
    });
  } catch (error) {
    console.error(`${name}: ${error.message}`);
    process.exit(1);
  }
  const { errors, summary } = result;
  if (errors.length > 0) {
    console.error(`${name}: ${errors.length} problem(s)`);
    for (const error of errors) console.error(`  ${error}`);
    process.exit(1);
  }
  console.log(summary);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) run();
