import type { JsonValue } from './json';
import { describeJson } from './read';

/**
 * Builds a list of models in answer order. One bad item fails the whole list, so a caller
 * never keeps part of an answer.
 */
export function parseList<T>(json: JsonValue, fromJson: (item: JsonValue) => T): T[] {
  if (!Array.isArray(json)) {
    throw new TypeError(`Expected a list, got ${describeJson(json)}`);
  }
  const list: T[] = [];
  for (const [index, item] of json.entries()) {
    try {
      list.push(fromJson(item));
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      throw new TypeError(`List item ${index}: ${error.message}`, { cause: error });
    }
  }
  return list;
}
