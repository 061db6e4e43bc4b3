import { cleanup } from '@testing-library/react-native';

import { setCurrentLanguage } from '@/i18n';

/**
 * The tests of the enclosing block read Arabic. The screen is unmounted before French comes back:
 * a new language draws the page again, which would load it once more.
 */
export function readArabic() {
  beforeEach(() => setCurrentLanguage('ar'));
  afterEach(() => {
    cleanup();
    setCurrentLanguage('fr');
  });
}
