import type { RefObject } from 'react';

export { SAMPLE_KEYS, sampleItemFrom, type SampleItem } from '../api/muestra';

export type Handle<T> = RefObject<T | null>;
