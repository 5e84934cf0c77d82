/**
 * What reading a documents list reply costs: `npm run bench`. Each row starts
 * where `DocumentsApi.list` starts, from the reply's bytes and Content-Type,
 * and ends with the `DocumentPage` (text decoding, parse, the integer check of
 * the counts, the records). The floor is what any reader of the reply pays:
 * the platform's strict UTF-8 decoding and `JSON.parse`, timed in the same run.
 */
// First: the app's modules below must load as in the web build.
import './web-twin-modules';

import { documentPageFromReply } from '../src/api/documents-api';
import { documentPageJson } from '../src/test-utils/record-fixtures';

const ROUNDS = 15;
const ROUND_MS = 100;
// As the dev backend sends it.
const CONTENT_TYPE = 'application/json; charset=utf-8';

/** Mean milliseconds per call over at least `ROUND_MS`. */
function timePerCall(run: () => unknown): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    for (let i = 0; i < 10; i++) run();
    calls += 10;
    elapsed = performance.now() - start;
  } while (elapsed < ROUND_MS);
  return elapsed / calls;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

const rows = [30, 1000].map((count) => {
  const bytes = new TextEncoder().encode(JSON.stringify(documentPageJson(count, count)));
  const reply = { bytes, contentType: CONTENT_TYPE };
  if (documentPageFromReply(reply).items.length !== count)
    throw new Error('decoded the wrong page');
  const floor = () => JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  const decode = () => documentPageFromReply(reply);
  for (let i = 0; i < 200; i++) {
    floor();
    decode();
  }
  // Each round times both, one right after the other, so that a slow spell of
  // a shared machine falls on both sides of its ratio.
  const floors: number[] = [];
  const decodes: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    floors.push(timePerCall(floor));
    decodes.push(timePerCall(decode));
    ratios.push(decodes[round] / floors[round]);
  }
  return {
    items: count,
    'reply (KiB)': (bytes.length / 1024).toFixed(1),
    'floor (ms/page)': median(floors).toFixed(4),
    'list (ms/page)': median(decodes).toFixed(4),
    'list / floor': `${median(ratios).toFixed(2)}×`,
  };
});

console.log(
  'Documents list reply, bytes to DocumentPage, against the floor ' +
    "JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)); medians of " +
    `${ROUNDS} paired rounds`,
);
console.table(rows);
