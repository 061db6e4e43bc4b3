import { type ComponentProps, type ComponentType, lazy, Suspense } from 'react';

import { useTexts } from '@/i18n';

import { PageLoading } from './LoadState';

/**
 * A page whose code is a script of its own on the web, downloaded the first time it shows, with
 * the loading indicator until then.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- lazy() takes any component
export function lazyPage<Page extends ComponentType<any>>(load: () => Promise<Page>) {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: ComponentProps<Page>) {
    const t = useTexts();
    return (
      <Suspense fallback={<PageLoading label={t.widgets.loading} />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
