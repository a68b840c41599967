import type { ChangeNotifier } from '@/blocs/ChangeNotifier';

/** A `contents` document named by its key, as the editing side writes one. */
export function articleDoc(
  timestamp: string,
  fields: Record<string, unknown> = {},
): [string, Record<string, unknown>] {
  return [
    `contents/${timestamp}`,
    {
      timestamp,
      title: `T${timestamp}`,
      category: 'Politik',
      contenttype: 'image',
      loves: 0,
      ...fields,
    },
  ];
}

/** `count` article keys one minute apart on one afternoon, oldest first. */
export function afternoonKeys(count: number, from = 0): string[] {
  return Array.from({ length: count }, (_, i) => {
    const minute = from + i;
    const hh = String(14 + Math.floor(minute / 60)).padStart(2, '0');
    const mm = String(minute % 60).padStart(2, '0');
    return `20240515${hh}${mm}00`;
  });
}

/** Resolves once the holder has stopped loading. */
export function loaded(bloc: ChangeNotifier & { readonly isLoading: boolean }): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (bloc.isLoading) return;
      stop();
      resolve();
    };
    const stop = bloc.addListener(check);
    check();
  });
}
