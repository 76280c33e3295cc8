// The hooks rule takes "_" + capital-letter functions as components and still refuses what the stock rule refuses.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { zunHooks } from './hooks_rules.mjs';

const linter = new Linter({ configType: 'flat' });
const lint = (code) =>
  linter
    .verify(code, [
      {
        files: ['**/*.tsx'],
        languageOptions: { parser: tseslint.parser },
        plugins: { 'zun-hooks': zunHooks },
        rules: { 'zun-hooks/rules-of-hooks': 'error' },
      },
    ], 'probe.tsx')
    .map((m) => `${m.line}: ${m.message}`);

test('hooks in components named _Foo, Foo and in custom hooks pass', () => {
  assert.deepEqual(
    lint(`
      function _AlertPill() { const [v] = useState(0); return <b>{v}</b>; }
      const _UpdateMessage = () => { useEffect(() => {}); return null; };
      function Screen() { const r = useRef(null); return r; }
      function useLoad() { return useState(1); }
    `),
    [],
  );
});

// `_load` has a small letter after its underscore, so it is not unmasked and is refused by name.
// `_Row` is checked as `Row`, so the complaint is about the condition, not the name.
test('hooks in plain functions, conditions and loops are still refused', () => {
  const found = lint(`
    function _load() { useState(0); }
    function _Row({ on }) { if (on) useState(0); return null; }
    function List() { for (const x of [1]) useMemo(() => x, []); return null; }
  `);
  // The findings are the failure text, so a wrong count shows what was reported.
  assert.equal(found.length, 3, found.join('\n'));
  assert.match(found[0], /^2: .*"_load"/);
  assert.match(found[1], /^3: .*conditionally/);
  assert.match(found[2], /^4: .*loop/);
});
