export { prepararIconos as leerIconos } from '../ui/iconos';
