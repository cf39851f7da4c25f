/*
 * Checks the mapping from a query's two status fields and its data to the action sent to the
 * evaluation, as a pure function, so no query client or rendering is needed.
 */
import type { FetchStatus, QueryStatus } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { accionDeCarga } from './useMuestrasGuardadas';

const guardada = { co_trasabilidad: 1, nu_cantidad: 2 };

describe('what the read of the stored samples tells the evaluation', () => {
  // Fetching is tested first, so a reload shows as loading even with an earlier null result. After
  // that, the presence of data decides: an empty array is truthy and counts as loaded, while null
  // and undefined both mean failure.
  it.each<[string, FetchStatus, QueryStatus, unknown, unknown]>([
    ['a new evaluation reads nothing', 'idle', 'pending', undefined, null],
    ['the first read under way', 'fetching', 'pending', undefined, { tipo: 'cargando' }],
    ['arrived', 'idle', 'success', [guardada], { tipo: 'cargadas', items: [guardada] }],
    ['arrived empty: loaded, with none', 'idle', 'success', [], { tipo: 'cargadas', items: [] }],
    ['no answer, or no list', 'idle', 'success', null, { tipo: 'falloCarga' }],
    ['the read threw', 'idle', 'error', undefined, { tipo: 'falloCarga' }],
    ['a reload after a failure is under way again', 'fetching', 'success', null, { tipo: 'cargando' }],
    ['the reload brought them', 'idle', 'success', [guardada], { tipo: 'cargadas', items: [guardada] }],
  ])('%s', (_case, fetchStatus, status, data, accion) => {
    expect(accionDeCarga(fetchStatus, status, data as never)).toEqual(accion);
  });
});
