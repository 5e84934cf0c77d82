/**
 * How much decoding a documents list reply into records costs on top of
 * parsing its JSON text: `npm run bench`. Each row times the whole decode
 * (parse, the integer check of the counts and the records) against
 * `JSON.parse` of the same text alone.
 */
import { decodeDocumentPage } from '../src/models/document-page';
import { documentPageJson } from '../src/test-utils/record-fixtures';

const MIN_MS = 1000;

/** Mean milliseconds per call, after a warm-up, over at least `MIN_MS`. */
function timePerCall(run: () => unknown): number {
  for (let i = 0; i < 50; i++) run();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    for (let i = 0; i < 20; i++) run();
    calls += 20;
    elapsed = performance.now() - start;
  } while (elapsed < MIN_MS);
  return elapsed / calls;
}

const rows = [30, 1000].map((count) => {
  const text = JSON.stringify(documentPageJson(count, count));
  if (decodeDocumentPage(text).items.length !== count) throw new Error('decoded the wrong page');
  const parse = timePerCall(() => JSON.parse(text));
  const decode = timePerCall(() => decodeDocumentPage(text));
  return {
    items: count,
    'text (KiB)': (text.length / 1024).toFixed(1),
    'JSON.parse (ms/page)': parse.toFixed(4),
    'decode (ms/page)': decode.toFixed(4),
    'decode / JSON.parse': `${(decode / parse).toFixed(2)}×`,
  };
});

console.log('Documents list page: decode into records vs JSON.parse alone');
console.table(rows);
