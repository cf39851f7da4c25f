/** Every path of the REST server that the app calls. */
export const Endpoints = {
  appsAccess: '/seguridad/appsaccess',
  cambioClave: '/seguridad/cambioclave',
  accesoTipoMuestreo: '/calidad/getaccesotipomuestreo',
  listEvaluaciones: '/calidad/getlistevaluaciones',
  anularEvaluacion: '/calidad/anularevaluacion',
  muestrasEval: '/calidad/getmuestraseval',
  sitioMuestra: '/calidad/getsitiomuestra',
  saveAnalisis: '/calidad/saveanalisis',
  listTrazabilidad: '/calidad/getlisttrasabilidad',
} as const;
