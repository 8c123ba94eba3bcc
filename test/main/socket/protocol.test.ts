/*
 * Tests the two ends of a line-based JSON protocol: `parseRequest` turns a line into either a
 * request or an error with the best known id, and `encodeResponse` turns a result into a line.
 * Parsing never throws in these cases, so a caller can answer bad input. `paramOf` reads a single
 * parameter without looking at inherited names.
 */
import { describe, expect, it } from 'vitest';
import { encodeResponse, err, ok, paramOf, parseRequest } from '../../../src/main/socket/protocol.js';

/**
 * Puts n arrays inside one another in `params`; the request object around them adds one more
 * level.
 */
const deep = (n: number) => `{"id":"d","method":"m","params":${'['.repeat(n)}${']'.repeat(n)}}`;

describe('parseRequest', () => {
  // The checks run in a fixed order: blank, JSON, object, id, method. The error carries an id once
  // a valid one was read, which is why the missing method reports 'a'. Nesting beyond the cap
  // counts as invalid JSON, but the 200 brackets inside a string aren't nesting.
  it.each([
    { name: 'blank', line: ' \r', out: { error: 'empty message', id: '' } },
    { name: 'not JSON', line: '{id:1}', out: { error: 'invalid JSON', id: '' } },
    { name: 'trailing garbage', line: '{"id":"a","method":"m"} x', out: { error: 'invalid JSON', id: '' } },
    { name: 'deeply nested', line: deep(100_000), out: { error: 'invalid JSON', id: '' } },
    { name: 'a string', line: '"hi"', out: { error: 'request must be a JSON object', id: '' } },
    { name: 'null', line: 'null', out: { error: 'request must be a JSON object', id: '' } },
    { name: 'an array', line: '[1]', out: { error: "missing or non-string 'id'", id: '' } },
    { name: 'numeric id', line: '{"id":7,"method":"m"}', out: { error: "missing or non-string 'id'", id: '' } },
    { name: 'empty id', line: '{"id":"","method":"m"}', out: { error: "missing or non-string 'id'", id: '' } },
    { name: 'no method', line: '{"id":"a"}', out: { error: "missing or non-string 'method'", id: 'a' } },
    { name: 'CRLF ending', line: '{"id":"a","method":"m"}\r', out: { request: { id: 'a', method: 'm' } } },
    { name: 'non-object params dropped', line: '{"id":"a","method":"m","params":5,"x":1}', out: { request: { id: 'a', method: 'm' } } },
    { name: 'array params kept', line: '{"id":"a","method":"m","params":[1]}', out: { request: { id: 'a', method: 'm', params: [1] } } },
    { name: 'brackets inside strings do not nest', line: `{"id":"${'['.repeat(200)}","method":"m"}`, out: { request: { id: '['.repeat(200), method: 'm' } } },
  ])('$name', ({ line, out }) => {
    expect(parseRequest(line)).toEqual(out);
  });

  it('accepts nesting up to the cap', () => {
    expect(parseRequest(deep(60))).toHaveProperty('request');
  });

  it('reads own parameters only: __proto__ and inherited names are not parameters', () => {
    // `JSON.parse` creates an own property called `__proto__` here. Copying it by plain assignment
    // would set the prototype instead, and `limit` would then be found as 3.
    const parsed = parseRequest('{"id":"a","method":"m","params":{"__proto__":{"limit":3},"file":"x"}}');
    // Narrows the union type for TypeScript and gives a clear message if parsing failed.
    if (!('request' in parsed)) throw new Error('expected a request');
    const { params } = parsed.request;
    expect(paramOf(params, 'limit')).toBeUndefined();
    expect(paramOf(params, 'toString')).toBeUndefined();
    expect(paramOf(params, 'file')).toBe('x');
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    // An array does own `length`, yet it names no parameters, so the lookup gives undefined.
    expect(paramOf([1, 2], 'length')).toBeUndefined();
  });
});

describe('responses', () => {
  it('encode compactly with fields in order and one line feed', () => {
    expect(encodeResponse(ok('a', { x: [1, 2] }))).toBe('{"id":"a","ok":true,"result":{"x":[1,2]}}\n');
    // The line feed inside the message is escaped, so the one at the end remains the sole line
    // break and the reader can split on it.
    expect(encodeResponse(err('', 'bad\nline'))).toBe('{"id":"","ok":false,"error":"bad\\nline"}\n');
  });
});
