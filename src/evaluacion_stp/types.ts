/*
 * Re-exports the shared sample definitions and adds a nullable ref type.
 */
import type { RefObject } from 'react';

export { SAMPLE_KEYS, sampleItemFrom, type SampleItem, type Seleccion } from '../api/muestra';

export type Handle<T> = RefObject<T | null>;
