import { useQuery } from '@tanstack/react-query';
import { lecturas } from '../../api/lecturas';

/** The sampling sites of a plant, in server order; null data: the read failed (the user was told). */
export const useSitios = (co_planta: unknown) => useQuery(lecturas.sitios(co_planta));
