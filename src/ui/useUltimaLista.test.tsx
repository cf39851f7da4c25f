// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { useUltimaLista } from './useUltimaLista';

// React's act() warns when this flag is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('useUltimaLista', () => {
  it('keeps the last list through a failed fetch and one under way', () => {
    let shown: readonly string[] = [];
    function Lista({ llegada }: { llegada: readonly string[] | null | undefined }) {
      shown = useUltimaLista(llegada);
      return null;
    }
    const root = createRoot(document.createElement('div'));
    const primera = ['a', 'b'];
    const segunda = ['c'];
    // All steps render on one root, so the hook's state carries over: null and undefined leave
    // `primera` shown, while the final empty list is a real answer and replaces `segunda`.
    const pasos: [readonly string[] | null | undefined, readonly string[]][] = [
      [undefined, []],
      [primera, primera],
      [null, primera],
      [undefined, primera],
      [segunda, segunda],
      [[], []],
    ];
    for (const [llegada, esperada] of pasos) {
      // act() also runs the extra render that setUltima asks for, so `shown` is settled before it
      // is read.
      act(() => root.render(<Lista llegada={llegada} />));
      expect(shown).toEqual(esperada);
    }
    act(() => root.unmount());
  });
});
