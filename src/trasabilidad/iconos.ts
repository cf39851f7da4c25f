export {
  escribirIconosTrazabilidad as escribirIconos,
  prepararIconos as leerIconos,
  type IconName,
} from '../ui/iconos';
