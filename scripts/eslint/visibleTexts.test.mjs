// `node --test scripts/eslint`: what the rule takes for a text for people, and what it leaves alone.
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';

import { noVisibleLiteral } from './visibleTexts.mjs';

const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});
const strict = [{ strict: true }];
const literal = [{ messageId: 'literal' }];

tester.run('no-visible-literal', noVisibleLiteral, {
  valid: [
    // Code, not words.
    { code: "const side = 'flex-start';" },
    { code: "import { x } from './a b';" },
    { code: "type Kind = 'Une demande';" },
    { code: "const o = { 'Les clés': 1 };" },
    // What developers read.
    { code: "request.log.warn({ err }, 'picture storage unavailable.');" },
    { code: "console.error('Échec du démarrage');" },
    { code: 'const q = sql`select * from users where name = ${name}`;' },
    // English words are a developer's on the server; the app reads every two words as a text.
    { code: "throw new Error('unexpected state of the index');" },
    { code: "const id = 'search-photo';", options: strict },
  ],
  invalid: [
    { code: "const detail = 'Accès refusé.';", errors: literal },
    { code: "const detail = 'Devis introuvable.';", errors: literal },
    { code: "const detail = 'Trop de champs dans cet envoi';", errors: literal },
    { code: "const title = 'طلب عرض سعر';", errors: literal },
    { code: 'const message = `${name} vous a envoyé une demande`;', errors: literal },
    { code: "const label = 'Some words here';", options: strict, errors: literal },
    { code: 'const view = <Text>Bonjour</Text>;', errors: literal },
    { code: 'const view = <Button title="Envoyer le devis" />;', errors: literal },
  ],
});
