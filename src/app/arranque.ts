// Imported first by main.tsx: what runs here starts before the toolkit's code is evaluated.
import { leerSesionPronto } from '../session/lecturaInicial';

leerSesionPronto();
