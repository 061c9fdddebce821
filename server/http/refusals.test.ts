/*
 * Keeps the refusal texts and the contract's code list identical, in both directions.
 */
import { REFUSAL_CODES } from '../../contract';
import { refusals } from './refusals';

describe('refusal codes', () => {
  const texts = Object.values(refusals).filter((text) => typeof text === 'string');

  it('answers with every code of the contract, and with no other translation key', () => {
    // Sentences contain spaces or capitals, so only snake-case keys match.
    const keys = texts.filter((text) => /^[a-z]+(_[a-z]+)+$/.test(text));
    expect([...keys].sort()).toEqual([...REFUSAL_CODES].sort());
  });
});
