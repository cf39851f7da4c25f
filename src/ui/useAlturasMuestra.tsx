import { useCallback, useState, type RefCallback } from 'react';

/**
 * The heights that place a list's rows: the first set in which every sample row has a size holds
 * (a list emptied by a search shows its samples again, unchanged); until then none.
 */
export function alturasDe(
  previas: readonly number[] | null,
  medidas: readonly number[],
): readonly number[] | null {
  if (previas !== null) return previas;
  return medidas.length > 0 && medidas.every((h) => h > 0) ? medidas : null;
}

/**
 * The measured height of each unseen sample row (the children of the element given `ref`), in
 * their order; `estimadas` (px) stand in until all of them have a size.
 */
export function useAlturasMuestra(estimadas: readonly number[]): {
  ref: RefCallback<HTMLDivElement>;
  alturas: readonly number[];
} {
  const [medidas, setMedidas] = useState<readonly number[] | null>(null);
  const ref = useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    // The screen may not be laid out yet when the samples are added: wait for a size.
    const watch = new ResizeObserver(() => {
      const vistas = alturasDe(
        null,
        [...el.children].map((row) => row.getBoundingClientRect().height),
      );
      if (vistas === null) return;
      watch.disconnect();
      setMedidas((previas) => alturasDe(previas, vistas));
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  return { ref, alturas: medidas ?? estimadas };
}
